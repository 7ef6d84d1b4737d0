/**
 * The processes a stack started, listed in a pid file beside its run, and the stop of those an
 * earlier stack left running when its own process ended without stopping them.
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';

import { stopLeftover } from './processes';

/** A process the stack started, as its pid file lists it. */
export interface StartedProcess {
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
export async function stopLeftovers(pidFile: string): Promise<string[]> {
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
