/**
 * Starts the whole local stack: the Auth and Functions emulators of firebase-tools, Cloud
 * Firestore (the emulator jar, or the in-memory stand-in where there is none), Cloud Storage
 * (our in-memory stand-in), and the content service with the partner endpoint. Used by
 * `npm run stack`, `npm start` and the tests' global set-up. The ports and settings are in
 * `stackSettings.ts`, the emulators in `emulators.ts`, the leftovers of an earlier run in
 * `leftovers.ts`, Firestore in `firestore/startFirestore.ts`.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startContentServer, type RunningContentServer } from '../content-service/contentServer';
import { buildFunctions, startFirebase } from './emulators';
import { startFirestore } from './firestore/startFirestore';
import { stopLeftovers, type StartedProcess } from './leftovers';
import { isPortFree } from './processes';
import {
  DEFAULT_PORTS,
  DEV_WORD_DELAY_MS,
  envList,
  FETCH_BLOCKED_PORTS,
  PROJECT_ID,
  STATE_DIR,
  stackEnv,
  urlsFor,
  type RunningStack,
  type StackOptions,
  type StackPorts,
} from './stackSettings';
import { standInRoutes } from './standIns';
import { startMemoryStorage } from './storage/memoryStorage';

export { buildFunctions } from './emulators';
export {
  DEFAULT_PORTS,
  offsetPorts,
  PROJECT_ID,
  ROOT_DIR,
  STATE_DIR,
  stackEnv,
  type FirestoreChoice,
  type FirestoreInfo,
  type RunningStack,
  type StackMode,
  type StackOptions,
  type StackPorts,
  type StackUrls,
} from './stackSettings';

/** Starts everything, after stopping what an earlier run left behind; `stop` ends it all. */
export async function startStack(options: StackOptions): Promise<RunningStack> {
  const log = options.log ?? (() => undefined);
  // Ports are overridden one by one: { content: 9000 } moves the content service and leaves the
  // other defaults in place.
  const ports: StackPorts = { ...DEFAULT_PORTS, ...options.ports };
  const mode = options.mode;
  // An explicit 0 is kept, even in dev mode; only a missing delay falls back to 0 in test mode or
  // 60 ms in dev mode.
  const wordDelayMs = options.wordDelayMs ?? (mode === 'test' ? 0 : DEV_WORD_DELAY_MS);

  // Named after the content port, so that stacks side by side keep separate pid files: an offset
  // of 100 gives run-8887 beside the default run-8787.
  const runDir = path.join(STATE_DIR, `run-${ports.content}`);
  mkdirSync(runDir, { recursive: true });
  const pidFile = path.join(runDir, 'pids.json');
  // Comes before the port check, because processes left by an earlier run may still hold the very
  // ports this one needs.
  for (const left of await stopLeftovers(pidFile)) {
    log(`stopped ${left} left running by an earlier run`);
  }

  // An offset can land on a refused port although the defaults do not: 981 moves auth from 9099 to
  // 10080, which is in the set.
  const blocked = Object.entries(ports).filter(([, port]) => FETCH_BLOCKED_PORTS.has(port));
  if (blocked.length > 0) {
    const list = blocked.map(([name, port]) => `${name} ${port}`).join(', ');
    throw new Error(`Browsers and fetch refuse these ports: ${list}. Choose another offset.`);
  }

  // Every port is probed before failing, so that the error names all the busy ones at once.
  const busy: string[] = [];
  for (const [name, port] of Object.entries(ports)) {
    if (!(await isPortFree(port))) busy.push(`${name} ${port}`);
  }
  if (busy.length > 0) {
    throw new Error(`Ports in use on 127.0.0.1: ${busy.join(', ')}. Is another stack running?`);
  }

  log('building functions/ …');
  // Nothing has been started yet, so an error up to this point needs no clean-up.
  buildFunctions();

  const stops: (() => Promise<void>)[] = [];
  const processes: StartedProcess[] = [];
  // The whole list is rewritten at each start, so that if this process dies halfway, the next run
  // still finds what was started until then.
  const record = (started: StartedProcess) => {
    processes.push(started);
    writeFileSync(pidFile, JSON.stringify(processes));
  };
  let stopped: Promise<void> | undefined;
  // Repeated calls share the first call's promise. That call runs the closers registered by then
  // and no later ones, so it must wait until every start has settled. A closer that fails does not
  // keep the others from running, and its error is not passed on.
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
  // The four parts start side by side. Each registers its closer as soon as it is ready, so that a
  // failure in one can still undo the others.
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
  // Waits for all four even when one fails early. With Promise.all, stop would run at the first
  // rejection and miss the closer of a part that became ready afterwards, which would then keep
  // running.
  const results = await Promise.allSettled([
    starting.content,
    starting.firestore,
    starting.storage,
    starting.firebase,
  ]);
  const failures = results.filter(
    (result): result is PromiseRejectedResult => result.status === 'rejected',
  );
  // The caller gets the first failure in the order of the array above, not the earliest in time;
  // any others are dropped.
  if (failures.length > 0) {
    await stop();
    throw failures[0].reason;
  }
  // Already fulfilled at this point, so the await only unwraps the value.
  const firestore = (await starting.firestore).info;
  const contentSource =
    content?.llm && llm
      ? `a model server: ${content.llm.model} at ${new URL(content.llm.baseUrl).origin} (${content.store.kind} store)`
      : 'the fixed answers';
  return { mode, ports, urls, firestore, contentSource, env: stackEnv(urls, firestore), stop };
}
