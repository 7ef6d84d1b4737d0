/**
 * Starting and stopping the stack leaves nothing behind: run twice in a row, once through the
 * API and once through `npm run stack` stopped by a signal, on ports of its own beside the stack
 * of this test run.
 */
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { isPortFree } from './processes';
import { offsetPorts, ROOT_DIR, startStack, type StackPorts } from './startStack';

// One test starts and stops a whole stack twice, which Jest's default of five seconds would not
// allow.
jest.setTimeout(120_000);

/**
 * The remainder keeps a non-negative offset within 20000 to 29999: unset gives 20000, and 15000
 * gives 25000.
 */
const OFFSET = 20_000 + (Number(process.env.CORVALO_STACK_PORT_OFFSET ?? 0) % 10_000);
const ports: StackPorts = offsetPorts(OFFSET);

function statOf(pid: string): { pgid: number; command: string } | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in /proc stat is in parentheses and may itself hold blanks or ")", so
    // splitting starts after the last ")". From there the fields are state, parent and process
    // group: "42 (a b) S 1 40" gives group 40.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
    return { pgid: Number(fields[2]), command };
  } catch {
    return null;
  }
}

/** Every process in the groups of this stack's firebase and Firestore processes. */
function stackProcesses(): number[] {
  const all = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((pid) => ({ pid: Number(pid), ...statOf(pid) }))
    .filter(
      (entry): entry is { pid: number; pgid: number; command: string } =>
        entry.command !== undefined,
    );
  // The ports in these command lines tell this stack's leaders from those of the stack serving the
  // test run. The blank after the Firestore port stops it matching the start of a longer number.
  const leaders = all.filter(
    ({ command }) =>
      command.includes(path.join('.stack', `run-${ports.content}`)) ||
      command.includes(`CloudFirestore --host 127.0.0.1 --port ${ports.firestore} `),
  );
  const groups = new Set(leaders.map(({ pgid }) => pgid));
  // Going by group also finds children whose own command lines name neither the run directory nor
  // the port.
  return all.filter(({ pgid }) => groups.has(pgid)).map(({ pid }) => pid);
}

async function busyPorts(): Promise<number[]> {
  const busy: number[] = [];
  for (const port of Object.values(ports)) if (!(await isPortFree(port))) busy.push(port);
  return busy;
}

async function answers(url: string): Promise<boolean> {
  return fetch(url).then(
    (response) => response.ok,
    () => false,
  );
}

function runCli(signal: NodeJS.Signals): Promise<{ output: string; code: number | null }> {
  // Node runs the CLI directly, so the signal sent below reaches the CLI itself and not a wrapper
  // around it.
  const cli = spawn(
    process.execPath,
    ['--import', 'tsx', 'stack/cli.ts', '--test', '--port-offset', String(OFFSET)],
    {
      cwd: ROOT_DIR,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // The whole output is searched because the phrase may be split between chunks. Once the
      // signal is sent, killed is true and later chunks start no further check.
      if (output.includes('Ctrl-C stops it.') && !cli.killed) {
        answers(`http://127.0.0.1:${ports.content}/health`).then((up) => {
          if (!up)
            reject(new Error(`the stack printed its addresses but does not answer:\n${output}`));
          expect(stackProcesses().length).toBeGreaterThan(0);
          cli.kill(signal);
        }, reject);
      }
    };
    cli.stdout.on('data', onData);
    cli.stderr.on('data', onData);
    // The code is null when a signal ends the process, so the test's demand for 0 shows that the
    // CLI handled the signal and exited by itself.
    cli.on('exit', (code) => resolve({ output, code }));
  });
}

describe('starting and stopping the stack', () => {
  it('leaves no process and no bound port behind, twice in a row', async () => {
    // The ports must be free at the start, or the later checks could blame this stack for someone
    // else's listener.
    expect(await busyPorts()).toEqual([]);

    const stack = await startStack({ mode: 'test', ports });
    expect(await answers(`http://127.0.0.1:${ports.content}/health`)).toBe(true);
    expect(await answers(`http://127.0.0.1:${ports.auth}/`)).toBe(true);
    expect(stackProcesses().length).toBeGreaterThan(0);
    await stack.stop();
    // Nothing is retried here, so stop() may resolve only once the processes are gone and the
    // ports released.
    expect(stackProcesses()).toEqual([]);
    expect(await busyPorts()).toEqual([]);

    // The second run uses the same ports, so it also depends on the first having let them go.
    const run = await runCli('SIGTERM');
    expect(run.output).toContain('Local stack stopped.');
    expect(run.code).toBe(0);
    expect(stackProcesses()).toEqual([]);
    expect(await busyPorts()).toEqual([]);
  });
});
