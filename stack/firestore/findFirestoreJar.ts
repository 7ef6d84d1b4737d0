/**
 * Finds the Cloud Firestore emulator jar: the setting CORVALO_FIRESTORE_JAR first (a path, or
 * "none" to use the in-memory Firestore), then the Google Cloud CLI's install, then
 * firebase-tools' download cache.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, realpathSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { JarSource } from '../stackSettings';

export interface FoundJar {
  path: string;
  source: JarSource;
}

const SDK_JAR = path.join('platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');

/**
 * Goes through PATH in order and gives the first entry that exists. It tests existence only, not
 * whether the file can be executed.
 */
function onPath(command: string, env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, command);
    // An empty PATH entry is skipped, because joining it would leave the bare command name and
    // look in the working directory.
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

function cloudSdkRoots(env: NodeJS.ProcessEnv, home: string): string[] {
  const roots: string[] = [];
  if (env.CLOUDSDK_ROOT_DIR) roots.push(env.CLOUDSDK_ROOT_DIR);
  const gcloud = onPath('gcloud', env);
  // The command on PATH may be a symlink, so it is resolved before going up two levels:
  // /usr/bin/gcloud linked to /opt/sdk/bin/gcloud gives /opt/sdk.
  if (gcloud) roots.push(path.dirname(path.dirname(realpathSync(gcloud))));
  roots.push('/usr/lib/google-cloud-sdk', '/usr/share/google-cloud-sdk', '/opt/google-cloud-sdk');
  roots.push(path.join(home, 'google-cloud-sdk'));
  return roots;
}

function versionOf(file: string): number[] {
  // A name ending in v1.19.8.jar gives [1, 19, 8]; one without a version gives [0].
  return (/v(\d+(?:\.\d+)*)\.jar$/.exec(file)?.[1] ?? '0').split('.').map(Number);
}

function newestFirst(a: string, b: string): number {
  const [va, vb] = [versionOf(a), versionOf(b)];
  for (let i = 0; i < Math.max(va.length, vb.length); i += 1) {
    // Parts compare as numbers and a missing part counts as 0, so 1.19.8 sorts before 1.9 (19
    // against 9), where a text sort would do the opposite.
    const diff = (vb[i] ?? 0) - (va[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

export function findFirestoreJar(
  env: NodeJS.ProcessEnv = process.env,
  home = os.homedir(),
): FoundJar | null {
  const setting = env.CORVALO_FIRESTORE_JAR?.trim();
  if (setting) {
    // Returning here ends the search, so an installed jar is not picked up after all.
    if (setting.toLowerCase() === 'none') return null;
    if (!existsSync(setting))
      throw new Error(`CORVALO_FIRESTORE_JAR points at a missing file: ${setting}`);
    return { path: setting, source: 'setting' };
  }
  for (const root of cloudSdkRoots(env, home)) {
    const jar = path.join(root, SDK_JAR);
    if (existsSync(jar)) return { path: jar, source: 'google-cloud-cli' };
  }
  const cache = path.join(home, '.cache', 'firebase', 'emulators');
  if (existsSync(cache)) {
    const jars = readdirSync(cache)
      .filter((file) => /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(file))
      .sort(newestFirst);
    if (jars.length > 0) return { path: path.join(cache, jars[0]), source: 'firebase-tools cache' };
  }
  return null;
}

/** The java command to run the jar with, or null when none works. */
export function findJava(env: NodeJS.ProcessEnv = process.env): string | null {
  // With JAVA_HOME set, the java on PATH is not tried, even if the one under JAVA_HOME fails.
  const java = env.JAVA_HOME ? path.join(env.JAVA_HOME, 'bin', 'java') : 'java';
  // A command that cannot be started leaves the status null rather than throwing, so a missing
  // java also ends in null.
  const probe = spawnSync(java, ['-version'], { stdio: 'ignore' });
  return probe.status === 0 ? java : null;
}
