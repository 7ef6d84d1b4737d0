/**
 * The content service under load: 200 answer streams opened at once on loopback against the
 * scripted model server with a fixed pause between its words, through one copy on the local
 * store and through two copies on the Firebase store (the stack's Firestore and Storage, the
 * streams alternating between the copies). For each it prints the first-fragment time at p50,
 * p95 and p99 through the relay, against the scripted model asked directly in the same run with
 * the same load (the relay's own overhead), the errors, the heap used after a forced GC before and
 * after the load, and the peak RSS. Then the bad-input table: one row per hostile request, each
 * answered with its 4xx, and what eight parallel 30 MiB bodies with a junk token cost in memory.
 *
 * The copies and the model server run in processes of their own (bench/loadProcess.ts), so that
 * the benchmark's 200 clients do not share a thread with what they measure; the heap and RSS are
 * the copies'. The caps are raised above the load (requests open per user and per copy, rate
 * limits, the budget, connections). Run with npm run bench, or
 *   flock /tmp/corvalo-bench.lock npx tsx bench/content-load.bench.ts
 * It starts its own stack on ports moved by BENCH_LOAD_PORT_OFFSET (default 850: clear of the stacks that tests start at offsets of whole thousands). Settings:
 * BENCH_LOAD_STREAMS (default 200), BENCH_LOAD_ROUNDS (rounds per setting, default 3),
 * BENCH_LOAD_WORD_DELAY_MS (default 20), BENCH_LOAD_WORDS (default 30).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { closeClients, signedInClient, type TestClient } from '../stack/testing/firebase';
import { runHostileRows } from '../stack/testing/hostileRequests';
import {
  startLlmService,
  TEST_AUDIO_SIGNING_KEY,
  type LlmService,
  type LlmServiceOptions,
} from '../stack/testing/llm';
import { startScriptedModelServer } from '../stack/testing/scriptedModelServer';
import { offsetPorts, startStack } from '../stack/startStack';
import { appRequest, newSessionId } from '../stack/testing';
import { recordSection } from './lastRun';

const PORT_OFFSET = Number(process.env.BENCH_LOAD_PORT_OFFSET ?? 850);
const STREAMS = Number(process.env.BENCH_LOAD_STREAMS ?? 200);
const ROUNDS = Math.max(1, Number(process.env.BENCH_LOAD_ROUNDS ?? 3));
const WORD_DELAY_MS = Number(process.env.BENCH_LOAD_WORD_DELAY_MS ?? 20);
const WORDS = Number(process.env.BENCH_LOAD_WORDS ?? 30);
const USERS = 20;
const WARM_UP_ROUNDS = 3;
const MB = 1024 * 1024;

interface Started {
  url: string;
  child: ChildProcess;
}

/** Starts a process of bench/loadProcess.ts and waits for its "ready" line. */
function startProcess(args: string[]): Promise<Started> {
  const child = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'loadProcess.ts'), ...args],
    { stdio: ['ignore', 'pipe', 'inherit'], env: process.env },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const ready = /^ready (\S+)$/m.exec(out);
      if (ready) resolve({ url: ready[1], child });
    });
    child.on('exit', (code) => reject(new Error(`${args[0]} process ended with ${code}`)));
  });
}

function stopProcess(started: Started): Promise<void> {
  return new Promise((resolve) => {
    if (started.child.exitCode !== null) return resolve();
    started.child.once('exit', () => resolve());
    started.child.kill('SIGTERM');
  });
}

interface Memory {
  heapUsed: number;
  rss: number;
  maxRss: number;
}

/** A copy's memory after a forced GC (its test-mode request log emptied first). */
async function memoryOf(copy: string): Promise<Memory> {
  await fetch(`${copy}/__stack/reset`, { method: 'POST' });
  const memory = (await (await fetch(`${copy}/__stack/memory`)).json()) as Memory & {
    collected: boolean;
  };
  if (!memory.collected) throw new Error('the copy runs without --expose-gc');
  return memory;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface StreamResult {
  firstMs: number;
  ok: boolean;
}

/**
 * Reads a stream to its end: the time to the first chunk that holds `marker`, and whether the
 * whole holds `end` (the relay's end event, or the model's [DONE]).
 */
async function timeStream(
  open: () => Promise<Response>,
  marker: string,
  end: string,
): Promise<StreamResult> {
  const started = performance.now();
  let firstMs = Number.NaN;
  try {
    const response = await open();
    if (response.status !== 200 || !response.body) {
      await response.text().catch(() => undefined);
      return { firstMs, ok: false };
    }
    const decoder = new TextDecoder();
    let text = '';
    for await (const chunk of response.body) {
      text += decoder.decode(chunk as Uint8Array, { stream: true });
      if (Number.isNaN(firstMs) && text.includes(marker)) firstMs = performance.now() - started;
    }
    return { firstMs, ok: !Number.isNaN(firstMs) && text.includes(end) };
  } catch {
    return { firstMs, ok: false };
  }
}

function askModelDirectly(modelUrl: string) {
  return fetch(`${modelUrl}/chat/completions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer test-model-key' },
    body: JSON.stringify({
      model: 'scripted-tutor',
      stream: true,
      messages: [{ role: 'user', content: 'How do I greet an elder?' }],
    }),
  });
}

interface LoadFigures {
  direct: { p50: number; p95: number; p99: number };
  relay: { p50: number; p95: number; p99: number };
  overhead: { p50: number; p95: number; p99: number };
  errors: number;
  streams: number;
  heapBeforeMB: number;
  heapAfterMB: number;
  heapGrowthPercent: number;
  peakRssMB: number;
}

async function load(
  name: string,
  modelUrl: string,
  copies: string[],
  tokens: string[],
): Promise<LoadFigures> {
  const relayRound = () =>
    Promise.all(
      Array.from({ length: STREAMS }, (_, i) =>
        timeStream(
          () =>
            appRequest('chat', {
              base: `${copies[i % copies.length]}/api/Corvalo/`,
              sessionId: newSessionId(),
              token: tokens[i % tokens.length],
              text: 'How do I greet an elder?',
            }),
          'data: {"response"',
          'event: end',
        ),
      ),
    );
  const directRound = () =>
    Promise.all(
      Array.from({ length: STREAMS }, () =>
        timeStream(() => askModelDirectly(modelUrl), '"content":"word', '[DONE]'),
      ),
    );
  // Warm up both paths (the JIT, the connections, the token checks, the stores' first documents).
  for (let round = 0; round < WARM_UP_ROUNDS; round += 1) {
    await relayRound();
    await directRound();
  }
  const before = await Promise.all(copies.map(memoryOf));
  const relay: StreamResult[] = [];
  const direct: StreamResult[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    direct.push(...(await directRound()));
    relay.push(...(await relayRound()));
  }
  const after = await Promise.all(copies.map(memoryOf));
  const heapBefore = before.reduce((sum, memory) => sum + memory.heapUsed, 0);
  const heapAfter = after.reduce((sum, memory) => sum + memory.heapUsed, 0);
  const peak = Math.max(...after.map((memory) => memory.maxRss));
  const times = (results: StreamResult[]) => {
    const ok = results.filter((result) => result.ok).map((result) => result.firstMs);
    return { p50: percentile(ok, 50), p95: percentile(ok, 95), p99: percentile(ok, 99) };
  };
  const relayed = times(relay);
  const asked = times(direct);
  const figures: LoadFigures = {
    direct: asked,
    relay: relayed,
    overhead: {
      p50: relayed.p50 - asked.p50,
      p95: relayed.p95 - asked.p95,
      p99: relayed.p99 - asked.p99,
    },
    errors: [...relay, ...direct].filter((result) => !result.ok).length,
    streams: relay.length,
    heapBeforeMB: heapBefore / MB,
    heapAfterMB: heapAfter / MB,
    heapGrowthPercent: ((heapAfter - heapBefore) / heapBefore) * 100,
    peakRssMB: peak / MB,
  };
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(
    `\n${name}: ${ROUNDS} rounds of ${STREAMS} streams at once, ${WORDS} words ${WORD_DELAY_MS} ms apart`,
  );
  console.log('  first fragment       p50        p95        p99');
  for (const [label, row] of [
    ['model directly', figures.direct],
    ['through the relay', figures.relay],
    ['relay overhead', figures.overhead],
  ] as const) {
    console.log(
      `  ${label.padEnd(18)} ${ms(row.p50).padStart(9)}  ${ms(row.p95).padStart(9)}  ${ms(row.p99).padStart(9)}`,
    );
  }
  console.log(
    `  errors ${figures.errors}; heap after GC ${figures.heapBeforeMB.toFixed(1)} MB before, ` +
      `${figures.heapAfterMB.toFixed(1)} MB after (${figures.heapGrowthPercent >= 0 ? '+' : ''}${figures.heapGrowthPercent.toFixed(1)}%); ` +
      `peak RSS ${figures.peakRssMB.toFixed(0)} MB${copies.length > 1 ? ' (the larger copy)' : ''}`,
  );
  return figures;
}

/** Eight parallel 30 MiB bodies with a junk token: what they cost the copy in memory. */
async function oversizedBodies(copyUrl: string) {
  const before = await memoryOf(copyUrl);
  const body = JSON.stringify({ prompt: 'x'.repeat(30 * MB), lang_id: '70' });
  const result = await Promise.all(
    Array.from({ length: 8 }, () =>
      fetch(
        `${copyUrl}/api/Corvalo/?_a=getData&params_id=1&token=junk&fuid=&stream=true&sID=${newSessionId()}`,
        { method: 'POST', headers: { 'Content-Type': 'application/json' }, body },
      ).then(
        (response) => response.status,
        () => -1,
      ),
    ),
  );
  const after = await memoryOf(copyUrl);
  return {
    statuses: result,
    rssBeforeMB: before.rss / MB,
    rssAfterMB: after.rss / MB,
    maxRssMB: after.maxRss / MB,
  };
}

async function main(): Promise<void> {
  console.log(`Starting the local stack (ports +${PORT_OFFSET}) …`);
  const stack = await startStack({ mode: 'test', wordDelayMs: 0, ports: offsetPorts(PORT_OFFSET) });
  Object.assign(process.env, stack.env);
  const processes: Started[] = [];
  const clients: TestClient[] = [];
  const services: LlmService[] = [];
  const hostileModel = await startScriptedModelServer();
  try {
    const model = await startProcess(['model', String(WORD_DELAY_MS), String(WORDS)]);
    processes.push(model);
    for (let i = 0; i < USERS; i += 1) clients.push(await signedInClient('guest'));
    const tokens = await Promise.all(clients.map((client) => client.user!.getIdToken()));
    const raised: Omit<LlmServiceOptions, 'model'> & { modelUrl: string } = {
      modelUrl: model.url,
      limits: {
        userRequests: 1_000_000,
        guestRequests: 1_000_000,
        userConcurrent: STREAMS,
        modelConcurrent: STREAMS * 2,
        dailyRequests: 10_000_000,
        dailyTokens: 0,
        guestSharePercent: 100,
      },
      server: { maxConnections: STREAMS * 10, keepAliveRequests: 1_000_000 },
    };
    const copy = async (store: 'local' | 'firebase') => {
      const started = await startProcess(['copy', JSON.stringify({ ...raised, store })]);
      processes.push(started);
      return started.url;
    };
    const localFigures = await load(
      'One copy, local store',
      model.url,
      [await copy('local')],
      tokens,
    );
    const firebaseCopies = [await copy('firebase'), await copy('firebase')];
    const firebaseFigures = await load(
      'Two copies, Firebase store',
      model.url,
      firebaseCopies,
      tokens,
    );

    const hostile = await startLlmService({
      model: hostileModel,
      server: { headersTimeoutMs: 1000, requestTimeoutMs: 1000 },
    });
    services.push(hostile);
    const rows = await runHostileRows({
      origin: hostile.url,
      token: tokens[0],
      uid: clients[0].user!.uid,
      sessionId: newSessionId(),
      audioSigningKey: TEST_AUDIO_SIGNING_KEY,
    });
    console.log('\nBad input (each must be its 4xx, reaching no model):');
    for (const row of rows) {
      const mark = row.status === row.expected ? '   ' : ' ! ';
      console.log(`${mark}${String(row.status).padEnd(4)} ${row.name.padEnd(52)} ${row.reason}`);
    }
    const badInputModelRequests = hostileModel.requests.length;
    console.log(`   model requests caused: ${badInputModelRequests}`);
    const bodies = await oversizedBodies(await copy('local'));
    console.log(
      `\nEight parallel 30 MiB bodies with a junk token to a fresh copy: statuses ` +
        `${[...new Set(bodies.statuses)].join(', ')}; its RSS ${bodies.rssBeforeMB.toFixed(0)} MB ` +
        `before, ${bodies.rssAfterMB.toFixed(0)} MB after, at most ${bodies.maxRssMB.toFixed(0)} MB`,
    );
    const badInputMisses = rows.filter((row) => row.status !== row.expected).length;
    recordSection(
      'content-load',
      {
        streams: STREAMS,
        rounds: ROUNDS,
        wordDelayMs: WORD_DELAY_MS,
        words: WORDS,
        local: localFigures,
        firebase: firebaseFigures,
        badInput: rows,
        badInputModelRequests,
        oversizedBodies: bodies,
      },
      {
        contentLoadErrors:
          localFigures.errors + firebaseFigures.errors + badInputMisses + badInputModelRequests,
        contentLoadRelayP99Overhead: localFigures.overhead.p99,
        contentLoadHeapGrowth: localFigures.heapGrowthPercent,
      },
    );
  } finally {
    await Promise.all(services.map((service) => service.close()));
    await Promise.all(processes.map(stopProcess));
    await hostileModel.close();
    await closeClients(clients);
    await stack.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
