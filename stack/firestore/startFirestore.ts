/*
 * Chooses and starts the Firestore that the stack runs on, and hands back a description of it with
 * a way to stop it. The emulator needs both a jar and a working java; if either is missing, the
 * in-memory server takes the same port, unless the caller insisted on the emulator. The emulator
 * is a child process, so it is recorded and then polled until it answers, while the in-memory one
 * runs inside this process.
 */
import path from 'node:path';

import type { StartedProcess } from '../leftovers';
import { spawnManaged, waitForHttp } from '../processes';
import { PROJECT_ID, ROOT_DIR, type FirestoreChoice, type FirestoreInfo } from '../stackSettings';
import { findFirestoreJar, findJava } from './findFirestoreJar';
import { startMemoryFirestore, type RunningMemoryFirestore } from './memoryFirestore';

/** A running Firestore, the emulator jar's or the in-memory one. */
export interface StartedFirestore {
  info: FirestoreInfo;
  stop(): Promise<void>;
}

/**
 * Starts Cloud Firestore on `port`: the emulator jar when one is found (and `choice` allows it),
 * else the in-memory stand-in, saying why.
 */
export async function startFirestore(
  choice: FirestoreChoice,
  port: number,
  runDir: string,
  record: (process: StartedProcess) => void,
): Promise<StartedFirestore> {
  let reason = 'chosen by the caller';
  if (choice !== 'memory') {
    const jar = findFirestoreJar();
    // The java probe starts a process, so it runs only when there is a jar to use.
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
      // Recorded before the wait, so the process is already on record while it starts up. The
      // marker repeats a stretch of its command line, and the trailing space keeps port 808 from
      // matching 8080.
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
        // A start that fails or times out must not leave the java process holding the port.
        await emulator.stop();
        throw error;
      }
      return {
        info: { kind: 'emulator', jar: jar.path, jarSource: jar.source },
        stop: () => emulator.stop(),
      };
    }
    // A caller who asked for the emulator gets an error instead of a silent switch to the
    // in-memory server.
    if (choice === 'emulator') {
      throw new Error(
        jar ? 'No working java for the Firestore emulator' : 'No Firestore emulator jar found',
      );
    }
    reason = jar
      ? 'no working java for the emulator jar'
      : 'no Firestore emulator jar on this machine';
    // With "none" the jar search returns null as if nothing were installed, so the reason is
    // corrected here. The trimming and lower-casing must match those in findFirestoreJar.
    if (process.env.CORVALO_FIRESTORE_JAR?.trim().toLowerCase() === 'none')
      reason = 'CORVALO_FIRESTORE_JAR=none';
  }
  const memory: RunningMemoryFirestore = await startMemoryFirestore({
    port,
    projectId: PROJECT_ID,
  });
  return { info: { kind: 'memory', reason }, stop: () => memory.close() };
}
