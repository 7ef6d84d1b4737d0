/**
 * Starts the whole local stack: the Auth and Functions emulators of firebase-tools, Cloud
 * Firestore (the emulator jar, or the in-memory stand-in where there is none), Cloud Storage
 * (our in-memory stand-in), and the content service with the partner endpoint. Used by
 * `npm run stack`, `npm start` and the tests' global set-up.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { startContentServer, type RunningContentServer } from '../content-service/contentServer';
import type { ContentSettings } from '../content-service/settings';
import { findFirestoreJar, findJava, type JarSource } from './firestore/findFirestoreJar';
import { startMemoryFirestore, type RunningMemoryFirestore } from './firestore/memoryFirestore';
import { standInRoutes } from './standIns';
import { startMemoryStorage } from './storage/memoryStorage';
import {
  isPortFree,
  spawnManaged,
  stopLeftover,
  waitForHttp,
  waitForLog,
  type ManagedProcess,
} from './processes';

export const PROJECT_ID = 'demo-corvalo';
export const ROOT_DIR = path.resolve(__dirname, '..');
export const STATE_DIR = path.join(ROOT_DIR, '.stack');

export interface StackPorts {
  content: number;
  auth: number;
  firestore: number;
  functions: number;
  storage: number;
  /** Ports firebase-tools reserves beside its emulators. */
  hub: number;
  logging: number;
  eventarc: number;
  tasks: number;
}

export const DEFAULT_PORTS: StackPorts = {
  content: 8787,
  auth: 9099,
  firestore: 8080,
  functions: 5001,
  storage: 9199,
  hub: 4400,
  logging: 4500,
  eventarc: 9299,
  tasks: 9499,
};

/** Ports that browsers and fetch refuse to connect to (the Fetch standard's "bad ports"). */
const FETCH_BLOCKED_PORTS = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102,
  103, 104, 109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465,
  512, 513, 514, 515, 526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993,
  995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668,
  6669, 6679, 6697, 10080,
]);

/** The default ports shifted by an offset, for a second stack beside the first. */
export function offsetPorts(offset: number): StackPorts {
  const ports = { ...DEFAULT_PORTS };
  for (const key of Object.keys(ports) as (keyof StackPorts)[]) ports[key] += offset;
  return ports;
}

export type StackMode = 'test' | 'dev';
export type FirestoreChoice = 'auto' | 'emulator' | 'memory';

export interface StackOptions {
  /** "test" opens the control endpoints of the content service (/__stack/). */
  mode: StackMode;
  /** Pause between stream fragments: 0 by default in test mode, a reading pace in dev mode. */
  wordDelayMs?: number;
  ports?: Partial<StackPorts>;
  /** "auto" (the default) runs the emulator jar when one is found, else the in-memory Firestore. */
  firestore?: FirestoreChoice;
  /**
   * Browser origins the content service answers besides loopback ones; by default from
   * CORVALO_STACK_ALLOWED_ORIGINS (comma-separated).
   */
  allowedOrigins?: string[];
  /**
   * The content service's answer source and store (from contentSettingsFromEnv); the fixed answers
   * when absent. Its emulators and project are the stack's, whatever the settings name.
   */
  content?: ContentSettings;
  /** Progress lines; silent by default. */
  log?: (line: string) => void;
  /** One line per content request (dev mode's console). */
  requestLog?: (line: string) => void;
}

export interface StackUrls {
  /** Base address of the content service, ending in /api/Corvalo/. */
  content: string;
  partnerLogin: string;
  privacy: string;
  terms: string;
  /** Control endpoints of the content service (test mode only). */
  control?: string;
  /** host:port of each emulator. */
  auth: string;
  firestore: string;
  functions: string;
  storage: string;
}

export interface FirestoreInfo {
  kind: 'emulator' | 'memory';
  /** The jar and where it was found (emulator only). */
  jar?: string;
  jarSource?: JarSource;
  /** Why the in-memory Firestore runs (memory only). */
  reason?: string;
}

export interface RunningStack {
  mode: StackMode;
  ports: StackPorts;
  urls: StackUrls;
  firestore: FirestoreInfo;
  /** Where the content service's answers come from. */
  contentSource: string;
  /** The settings that point the app and the tests at this stack (see stackEnv). */
  env: Record<string, string>;
  /** Stops everything that was started; safe to call more than once. */
  stop(): Promise<void>;
}

const DEV_WORD_DELAY_MS = 60;

function envList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function urlsFor(ports: StackPorts, mode: StackMode): StackUrls {
  const origin = `http://127.0.0.1:${ports.content}`;
  return {
    content: `${origin}/api/Corvalo/`,
    partnerLogin: `${origin}/partner/login`,
    privacy: `${origin}/legal/privacy`,
    terms: `${origin}/legal/terms`,
    control: mode === 'test' ? `${origin}/__stack/` : undefined,
    auth: `127.0.0.1:${ports.auth}`,
    firestore: `127.0.0.1:${ports.firestore}`,
    functions: `127.0.0.1:${ports.functions}`,
    storage: `127.0.0.1:${ports.storage}`,
  };
}

/** The environment variables that point app.config.ts, the SDKs and the tests at a stack. */
export function stackEnv(urls: StackUrls, firestore: FirestoreInfo): Record<string, string> {
  const env: Record<string, string> = {
    CORVALO_CONTENT_URL: urls.content,
    CORVALO_PARTNER_LOGIN_URL: urls.partnerLogin,
    CORVALO_PRIVACY_URL: urls.privacy,
    CORVALO_TERMS_URL: urls.terms,
    CORVALO_FIREBASE_PROJECT: PROJECT_ID,
    CORVALO_FIREBASE_EMULATORS: 'true',
    CORVALO_AUTH_EMULATOR: urls.auth,
    CORVALO_FIRESTORE_EMULATOR: urls.firestore,
    CORVALO_FUNCTIONS_EMULATOR: urls.functions,
    CORVALO_STORAGE_EMULATOR: urls.storage,
    CORVALO_STACK_FIRESTORE: firestore.kind,
    // For firebase-admin and other Google clients in tests.
    FIREBASE_AUTH_EMULATOR_HOST: urls.auth,
    FIRESTORE_EMULATOR_HOST: urls.firestore,
    FIREBASE_STORAGE_EMULATOR_HOST: urls.storage,
    GCLOUD_PROJECT: PROJECT_ID,
  };
  if (urls.control) env.CORVALO_STACK_CONTROL_URL = urls.control;
  return env;
}

function firebaseConfig(ports: StackPorts, configDir: string): string {
  const base = JSON.parse(readFileSync(path.join(ROOT_DIR, 'firebase.json'), 'utf8')) as {
    functions: { source: string; predeploy?: string[] }[];
  };
  const functions = base.functions.map(({ predeploy: _predeploy, ...entry }) => ({
    ...entry,
    source: path.relative(configDir, path.join(ROOT_DIR, entry.source)),
  }));
  const host = '127.0.0.1';
  return JSON.stringify(
    {
      functions,
      emulators: {
        singleProjectMode: true,
        auth: { host, port: ports.auth },
        functions: { host, port: ports.functions },
        hub: { host, port: ports.hub },
        logging: { host, port: ports.logging },
        eventarc: { host, port: ports.eventarc },
        tasks: { host, port: ports.tasks },
        ui: { enabled: false },
      },
    },
    null,
    2,
  );
}

function newestChange(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(file) : statSync(file).mtimeMs);
  }
  return newest;
}

/**
 * Compiles functions/ to functions/lib, which the Functions emulator loads. An up-to-date build is
 * left alone, so that a second stack does not make a running emulator reload its functions.
 */
export function buildFunctions(): void {
  const functionsDir = path.join(ROOT_DIR, 'functions');
  const built = path.join(functionsDir, 'lib', 'index.js');
  const sources = Math.max(
    newestChange(path.join(functionsDir, 'src')),
    statSync(path.join(functionsDir, 'tsconfig.json')).mtimeMs,
  );
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return;
  const tsc = require.resolve('typescript/bin/tsc');
  const result = spawnSync(
    process.execPath,
    [tsc, '-p', path.join(functionsDir, 'tsconfig.json')],
    {
      cwd: ROOT_DIR,
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`Building functions/ failed:\n${result.stdout}${result.stderr}`);
  }
}

interface StartedProcess {
  name: string;
  pid: number;
  /** The process that started it (the stack's own process). */
  owner: number;
  /** Part of its command line that tells it from an unrelated process with a reused id. */
  marker: string;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Stops what an earlier stack left running when its own process ended without stopping it. */
async function stopLeftovers(pidFile: string): Promise<string[]> {
  if (!existsSync(pidFile)) return [];
  const listed = JSON.parse(readFileSync(pidFile, 'utf8')) as StartedProcess[];
  // A stack whose process still runs is not left over: leave it alone.
  if (listed.some((left) => isAlive(left.owner))) return [];
  const stopped: string[] = [];
  for (const left of listed) {
    if (await stopLeftover(left.pid, left.marker)) stopped.push(`${left.name} (pid ${left.pid})`);
  }
  rmSync(pidFile, { force: true });
  return stopped;
}

async function startFirebase(
  ports: StackPorts,
  runDir: string,
  firestoreHost: string,
  record: (process: StartedProcess) => void,
): Promise<ManagedProcess> {
  const home = path.join(STATE_DIR, 'home');
  mkdirSync(home, { recursive: true });
  const configFile = path.join(runDir, 'firebase.json');
  writeFileSync(configFile, firebaseConfig(ports, runDir));
  const firebaseBin = path.join(
    path.dirname(require.resolve('firebase-tools/package.json')),
    'lib',
    'bin',
    'firebase.js',
  );
  const args = [
    firebaseBin,
    'emulators:start',
    '--only',
    'auth,functions',
    '--project',
    PROJECT_ID,
    '--config',
    configFile,
  ];
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, '.config'),
    XDG_CACHE_HOME: path.join(home, '.cache'),
    METADATA_SERVER_DETECTION: 'none',
    NO_UPDATE_NOTIFIER: '1',
    // No network look-ups (news of the day, update checks) and no prompts.
    CI: 'true',
    FIRESTORE_EMULATOR_HOST: firestoreHost,
    GCLOUD_PROJECT: PROJECT_ID,
  };
  delete env.FIREBASE_AUTH_EMULATOR_HOST;
  // The firebase process itself is signalled (node runs the CLI directly, no wrapper shell).
  const firebase = spawnManaged('firebase emulators', process.execPath, args, {
    cwd: runDir,
    env,
    logFile: path.join(runDir, 'firebase.log'),
    stopSignal: 'SIGINT',
  });
  record({ name: firebase.name, pid: firebase.pid, owner: process.pid, marker: configFile });
  try {
    await waitForHttp(`http://127.0.0.1:${ports.auth}/`, { timeoutMs: 60_000, process: firebase });
    // The Functions emulator has loaded clearData once firebase-tools says all emulators are ready.
    await waitForLog(firebase, /All emulators ready/, 60_000);
    // As in production: a wrong password gives auth/invalid-credential, not a hint which part was wrong.
    const configured = await fetch(
      `http://127.0.0.1:${ports.auth}/emulator/v1/projects/${PROJECT_ID}/config`,
      {
        method: 'PATCH',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
      },
    );
    if (!configured.ok)
      throw new Error(
        `Auth emulator config failed: ${configured.status} ${await configured.text()}`,
      );
  } catch (error) {
    await firebase.stop();
    throw error;
  }
  return firebase;
}

interface StartedFirestore {
  info: FirestoreInfo;
  stop(): Promise<void>;
}

async function startFirestore(
  choice: FirestoreChoice,
  port: number,
  runDir: string,
  record: (process: StartedProcess) => void,
): Promise<StartedFirestore> {
  let reason = 'chosen by the caller';
  if (choice !== 'memory') {
    const jar = findFirestoreJar();
    const java = jar ? findJava() : null;
    if (jar && java) {
      const args = [
        '-Duser.language=en',
        '-cp',
        jar.path,
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        '--host',
        '127.0.0.1',
        '--port',
        String(port),
        '--project_id',
        PROJECT_ID,
        '--rules',
        path.join(ROOT_DIR, 'firestore.rules'),
      ];
      const emulator = spawnManaged('Firestore emulator', java, args, {
        cwd: runDir,
        env: process.env,
        logFile: path.join(runDir, 'firestore.log'),
      });
      record({
        name: emulator.name,
        pid: emulator.pid,
        owner: process.pid,
        marker: `CloudFirestore --host 127.0.0.1 --port ${port} `,
      });
      try {
        await waitForHttp(`http://127.0.0.1:${port}/`, {
          timeoutMs: 60_000,
          process: emulator,
          ready: (s) => s === 200,
        });
      } catch (error) {
        await emulator.stop();
        throw error;
      }
      return {
        info: { kind: 'emulator', jar: jar.path, jarSource: jar.source },
        stop: () => emulator.stop(),
      };
    }
    if (choice === 'emulator') {
      throw new Error(
        jar ? 'No working java for the Firestore emulator' : 'No Firestore emulator jar found',
      );
    }
    reason = jar
      ? 'no working java for the emulator jar'
      : 'no Firestore emulator jar on this machine';
    if (process.env.CORVALO_FIRESTORE_JAR?.trim().toLowerCase() === 'none')
      reason = 'CORVALO_FIRESTORE_JAR=none';
  }
  const memory: RunningMemoryFirestore = await startMemoryFirestore({
    port,
    projectId: PROJECT_ID,
  });
  return { info: { kind: 'memory', reason }, stop: () => memory.close() };
}

export async function startStack(options: StackOptions): Promise<RunningStack> {
  const log = options.log ?? (() => undefined);
  const ports: StackPorts = { ...DEFAULT_PORTS, ...options.ports };
  const mode = options.mode;
  const wordDelayMs = options.wordDelayMs ?? (mode === 'test' ? 0 : DEV_WORD_DELAY_MS);

  const runDir = path.join(STATE_DIR, `run-${ports.content}`);
  mkdirSync(runDir, { recursive: true });
  const pidFile = path.join(runDir, 'pids.json');
  for (const left of await stopLeftovers(pidFile)) {
    log(`stopped ${left} left running by an earlier run`);
  }

  const blocked = Object.entries(ports).filter(([, port]) => FETCH_BLOCKED_PORTS.has(port));
  if (blocked.length > 0) {
    const list = blocked.map(([name, port]) => `${name} ${port}`).join(', ');
    throw new Error(`Browsers and fetch refuse these ports: ${list}. Choose another offset.`);
  }

  const busy: string[] = [];
  for (const [name, port] of Object.entries(ports)) {
    if (!(await isPortFree(port))) busy.push(`${name} ${port}`);
  }
  if (busy.length > 0) {
    throw new Error(`Ports in use on 127.0.0.1: ${busy.join(', ')}. Is another stack running?`);
  }

  log('building functions/ …');
  buildFunctions();

  const stops: (() => Promise<void>)[] = [];
  const processes: StartedProcess[] = [];
  const record = (started: StartedProcess) => {
    processes.push(started);
    writeFileSync(pidFile, JSON.stringify(processes));
  };
  let stopped: Promise<void> | undefined;
  const stop = () => {
    stopped ??= Promise.allSettled(stops.map((stopOne) => stopOne())).then(() =>
      rmSync(pidFile, { force: true }),
    );
    return stopped;
  };

  const urls = urlsFor(ports, mode);
  const content = options.content;
  const llm = content?.source === 'llm';
  if (llm) {
    // firebase-admin in this process (the llm source's token checks and Firebase store) reads the
    // emulators from the environment.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = urls.auth;
    process.env.FIRESTORE_EMULATOR_HOST = urls.firestore;
    process.env.FIREBASE_STORAGE_EMULATOR_HOST = urls.storage;
  }
  const starting = {
    content: startContentServer({
      port: ports.content,
      mode,
      wordDelayMs,
      standIns: standInRoutes(),
      allowedOrigins: options.allowedOrigins ?? envList(process.env.CORVALO_STACK_ALLOWED_ORIGINS),
      log: options.requestLog,
      llm:
        content && llm
          ? {
              settings: {
                ...content,
                store: { ...content.store, firebaseProject: PROJECT_ID },
              },
            }
          : undefined,
    }).then((server: RunningContentServer) => {
      stops.push(() => server.close());
      log(`content service ready on ${server.url}`);
      return server;
    }),
    firestore: startFirestore(options.firestore ?? 'auto', ports.firestore, runDir, record).then(
      (firestore) => {
        stops.push(firestore.stop);
        log(`Firestore ready (${firestore.info.kind})`);
        return firestore;
      },
    ),
    storage: startMemoryStorage({ port: ports.storage }).then((storage) => {
      stops.push(() => storage.close());
      log('Cloud Storage ready (in-memory)');
      return storage;
    }),
    firebase: startFirebase(ports, runDir, `127.0.0.1:${ports.firestore}`, record).then(
      (firebase) => {
        stops.push(() => firebase.stop());
        log('Auth and Functions emulators ready');
        return firebase;
      },
    ),
  };
  log('starting the emulators and the content service …');
  const results = await Promise.allSettled([
    starting.content,
    starting.firestore,
    starting.storage,
    starting.firebase,
  ]);
  const failures = results.filter(
    (result): result is PromiseRejectedResult => result.status === 'rejected',
  );
  if (failures.length > 0) {
    await stop();
    throw failures[0].reason;
  }
  const firestore = (await starting.firestore).info;
  const contentSource =
    content?.llm && llm
      ? `a model server: ${content.llm.model} at ${new URL(content.llm.baseUrl).origin} (${content.store.kind} store)`
      : 'the fixed answers';
  return { mode, ports, urls, firestore, contentSource, env: stackEnv(urls, firestore), stop };
}
