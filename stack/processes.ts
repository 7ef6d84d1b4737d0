/**
 * Child processes of the stack. Each runs in a process group of its own, so that stopping it also
 * reaches whatever it started (the Functions emulator's workers, for instance); the signal goes to
 * the process itself first, so that it can shut down cleanly.
 */
import { spawn } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import net from 'node:net';

export interface ManagedProcess {
  name: string;
  pid: number;
  logFile: string;
  /** Resolves with the exit code (or the signal's name) when the process ends. */
  exited: Promise<number | string>;
  hasExited(): boolean;
  /** Stops the process and its group; SIGKILL after the grace period. */
  stop(graceMs?: number): Promise<void>;
}

export interface SpawnOptions {
  cwd: string;
  env: NodeJS.ProcessEnv;
  logFile: string;
  /** The signal a clean shutdown starts with. */
  stopSignal?: NodeJS.Signals;
}

function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(pgid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pgid, signal);
  } catch {
    // the group is already gone
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function waitUntil(check: () => boolean, timeoutMs: number): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (check()) return true;
    await sleep(50);
  }
  return check();
}

/** Process groups still running; they are killed if this process exits without stopping them. */
const liveGroups = new Set<number>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const pgid of liveGroups) signalGroup(pgid, 'SIGKILL');
  });
}

/** The command line of a running process, or null (Linux /proc; null elsewhere). */
export function commandLineOf(pid: number): string | null {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    return null;
  }
}

/**
 * Stops a process group left behind by an earlier run that ended without stopping it, provided
 * its leader is still the process that was started (its command line contains the marker).
 */
export async function stopLeftover(pid: number, marker: string): Promise<boolean> {
  if (commandLineOf(pid)?.includes(marker) !== true) return false;
  signalGroup(pid, 'SIGTERM');
  if (!(await waitUntil(() => !groupAlive(pid), 5_000))) signalGroup(pid, 'SIGKILL');
  await waitUntil(() => !groupAlive(pid), 2_000);
  return true;
}

export function spawnManaged(
  name: string,
  command: string,
  args: string[],
  options: SpawnOptions,
): ManagedProcess {
  const log = openSync(options.logFile, 'w');
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env,
    detached: true,
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  if (child.pid === undefined) throw new Error(`${name} could not be started (${command})`);
  const pid = child.pid;
  installExitHook();
  liveGroups.add(pid);
  let done = false;
  const exited = new Promise<number | string>((resolve) => {
    child.once('exit', (code, signal) => {
      done = true;
      resolve(code ?? signal ?? 'unknown');
    });
    child.once('error', (error) => {
      done = true;
      resolve(String(error));
    });
  });

  return {
    name,
    pid,
    logFile: options.logFile,
    exited,
    hasExited: () => done,
    async stop(graceMs = 10_000) {
      if (!done) {
        try {
          process.kill(pid, options.stopSignal ?? 'SIGTERM');
        } catch {
          // already gone
        }
        await waitUntil(() => done, graceMs);
      }
      if (!done) signalGroup(pid, 'SIGKILL');
      await waitUntil(() => done, 2_000);
      // Anything the process left in its group (workers it did not stop) goes too.
      if (groupAlive(pid)) {
        signalGroup(pid, 'SIGTERM');
        if (!(await waitUntil(() => !groupAlive(pid), 2_000))) signalGroup(pid, 'SIGKILL');
        await waitUntil(() => !groupAlive(pid), 2_000);
      }
      liveGroups.delete(pid);
    },
  };
}

/** The last lines of a process's log, for error messages. */
export function logTail(file: string, lines = 30): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

export function isPortFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

export interface WaitOptions {
  timeoutMs: number;
  /** Which status counts as ready; any answer by default. */
  ready?: (status: number) => boolean;
  /** Give up early when this process ends. */
  process?: ManagedProcess;
}

/** Polls an address until it answers as wanted. */
export async function waitForHttp(url: string, options: WaitOptions): Promise<void> {
  const until = Date.now() + options.timeoutMs;
  let last = 'no answer';
  while (Date.now() < until) {
    if (options.process?.hasExited()) {
      throw new Error(
        `${options.process.name} ended before ${url} answered; its log (${options.process.logFile}):\n` +
          logTail(options.process.logFile),
      );
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      await response.arrayBuffer();
      if (!options.ready || options.ready(response.status)) return;
      last = `status ${response.status}`;
    } catch (error) {
      last = String(error);
    }
    await sleep(150);
  }
  const log = options.process
    ? `\nlog (${options.process.logFile}):\n${logTail(options.process.logFile)}`
    : '';
  throw new Error(`${url} did not answer within ${options.timeoutMs} ms (${last})${log}`);
}

/** Waits until a process's log shows a line matching the pattern. */
export async function waitForLog(
  process: ManagedProcess,
  pattern: RegExp,
  timeoutMs: number,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    let text = '';
    try {
      text = readFileSync(process.logFile, 'utf8');
    } catch {
      // not written yet
    }
    if (pattern.test(text)) return;
    if (process.hasExited()) {
      throw new Error(
        `${process.name} ended before it was ready; its log (${process.logFile}):\n${logTail(process.logFile)}`,
      );
    }
    await sleep(150);
  }
  throw new Error(
    `${process.name} was not ready within ${timeoutMs} ms; its log (${process.logFile}):\n${logTail(process.logFile)}`,
  );
}
