/**
 * The emulators of firebase-tools (Auth and Functions): their generated firebase.json, the build
 * of functions/ that the Functions emulator loads, and their start.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { StartedProcess } from './leftovers';
import { spawnManaged, waitForHttp, waitForLog, type ManagedProcess } from './processes';
import { PROJECT_ID, ROOT_DIR, STATE_DIR, type StackPorts } from './stackSettings';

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

/**
 * Starts the Auth and Functions emulators of firebase-tools, with a firebase.json of their own
 * in `runDir`, and sets the Auth emulator up as production is (improved e-mail privacy).
 */
export async function startFirebase(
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
