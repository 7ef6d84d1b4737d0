/**
 * Browser benchmark of a streamed answer: the Answer screen of the exported web build against a
 * reference page that receives the same stream through the same SSE client (react-native-sse)
 * and only appends each fragment's text to one element. Both get the content stand-in's large
 * answer (50 KB in 5,000 fragments, no pause between fragments). The same is measured for the AI
 * chat: a message sent in a conversation that already holds 500 messages, its answer streaming
 * into a new bubble while the conversation is saved on every fragment.
 *
 * For each side it prints the time from the first fragment's arrival to the last text painted,
 * the main thread's busy time over that stretch (from a trace of top-level tasks, and CDP's
 * TaskDuration before and after the stream), the longest task, and the long tasks (over 50 ms)
 * the page reported; then the ratio of the app to the reference. Figures only, no assertions:
 * the goals of ./goals.ts are judged in bench/last-run.json (sections "answer-stream" and
 * "chat-stream"), with one closing line each.
 *
 * Run with: npm run bench (or npx tsx bench/answer-stream.bench.ts). It exports the web build to
 * dist-bench/ and starts its own stack on ports moved by 700, so it can run beside `npm test`.
 * Settings: BENCH_RUNS (rounds per side, default 3), BENCH_PORT_OFFSET, BENCH_WEB_PORT,
 * BENCH_SKIP_EXPORT=1 (reuse dist-bench/ from an earlier run of this benchmark), BENCH_ONLY=answer
 * or BENCH_ONLY=chat (one of the two screens; the chat's includes the opening of the AI tab). Diagnostics, whose figures are not the benchmark's:
 * BENCH_SILENCE_CONSOLE=1 (console.log does nothing in either page), BENCH_TRACE=1 (for each
 * answer and chat run: its tasks from the first fragment to the last paint with what started them and their
 * script, style, layout and paint time, the functions that took the most time, and the whole trace
 * in dist-bench/traces/), BENCH_NO_MINIFY=1 (a build with readable function names for those
 * profiles).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build } from 'esbuild';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { serveDist } from '../e2e/serveDist';
import { largeAnswerFragments } from '../content-service/answers';
import type { RecordedRequest } from '../content-service/contentServer';
import { CATALOG_PROMPT_OPENING, type RequestKind } from '../content-service/protocol';
import { offsetPorts, startStack, type RunningStack } from '../stack/startStack';
import { FormatBoldAndHeading } from '../src/services/format/FormatBoldAndHeading';
import { recordSection } from './lastRun';
import { expectBuildPointsAt, exportWeb, ROOT } from './webBuild';

const OUT_DIR = path.join(ROOT, 'dist-bench');
const REFERENCE_DIR = 'bench-reference';
const PORT_OFFSET = Number(process.env.BENCH_PORT_OFFSET ?? 700);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 4173 + PORT_OFFSET);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
/** The first fragment waits this long, so that "before" figures are taken on a quiet page. */
const FIRST_FRAGMENT_WAIT_MS = 1500;
/** The stream counts as painted once nothing in the answer changed for this long. */
const SETTLE_MS = 750;
/**
 * A diagnostic: console.log does nothing in both pages, to see what the app's logging costs under
 * an attached inspector (Playwright's, like DevTools, receives every console call). Not the
 * benchmark's figure.
 */
const SILENCE_CONSOLE = process.env.BENCH_SILENCE_CONSOLE === '1';
const ONLY = process.env.BENCH_ONLY;
/** A diagnostic: the renderer's timeline and a profile of each app run (see the settings). */
const TRACE_DETAIL = process.env.BENCH_TRACE === '1';

// ---- the page side: installed before any script of the page runs ----

interface PageFigures {
  /** performance.now() when the stream's reply first held an event. */
  firstFragment: number | null;
  /** The last progress of the stream's reply (its last fragments arriving). */
  lastArrival: number | null;
  /** Last change to the watched element, and the first moment after the frame that showed it. */
  lastMutation: number | null;
  lastPaint: number | null;
  mutationBatches: number;
  longTasks: { start: number; duration: number }[];
}

/**
 * Stamps the stream's first fragment, the watched element's changes and their paint. Plain page
 * JavaScript in a string: a function compiled by tsx would carry helpers the page lacks.
 */
function instrument(selector: string): string {
  return `(() => {
  const selector = ${JSON.stringify(selector)};
  const figures = {
    firstFragment: null,
    lastArrival: null,
    lastMutation: null,
    lastPaint: null,
    mutationBatches: 0,
    longTasks: [],
  };
  window.__bench = figures;

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        figures.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing: the trace still gives the longest task
  }

  // The stream: the first reply progress that holds an event, and the last progress.
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (...args) {
    const url = String(args[1]);
    if (url.includes('_a=getData') && url.includes('stream=true')) {
      const xhr = this;
      xhr.addEventListener('readystatechange', () => {
        if (xhr.readyState < 3) return;
        const now = performance.now();
        if (figures.firstFragment === null) {
          let text = '';
          try {
            text = xhr.responseText;
          } catch {
            // an aborted reply has no text
          }
          if (!text.includes('data:')) return;
          figures.firstFragment = now;
          performance.mark('bench-first-fragment');
        }
        figures.lastArrival = now;
      });
    }
    return open.apply(this, args);
  };

  // The watched element: every change, then the task right after the next frame (painted). A
  // frame paints the changes made before its animation-frame callbacks ran: a change made after
  // that, even before the stamp's task, waits for a frame of its own and is stamped after it.
  let framePending = false;
  const stampPaint = () => {
    if (framePending) return;
    framePending = true;
    requestAnimationFrame(() => {
      framePending = false;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        figures.lastPaint = performance.now();
        performance.mark('bench-paint');
      };
      channel.port2.postMessage(0);
    });
  };
  // A change inside the watched element, or the element itself put in (a row drawn afresh).
  const touches = (record) => {
    const node =
      record.target.nodeType === Node.ELEMENT_NODE ? record.target : record.target.parentElement;
    if (node && node.closest(selector)) return true;
    for (const added of record.addedNodes) {
      if (added.nodeType === Node.ELEMENT_NODE && (added.matches(selector) || added.querySelector(selector)))
        return true;
    }
    return false;
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (touches(record)) {
        figures.lastMutation = performance.now();
        figures.mutationBatches += 1;
        stampPaint();
        return;
      }
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;
}

// ---- the reference page ----

/** The reference page's script: react-native-sse opened as the app's openEventStream opens it. */
const REFERENCE_SOURCE = `
import EventSource from 'react-native-sse';

window.__startReference = (address, headers, body) => {
  const element = document.getElementById('answer');
  const source = new EventSource(address, {
    method: 'POST',
    headers,
    body,
    pollingInterval: 0,
    timeoutBeforeConnection: 0,
    timeout: 0,
    withCredentials: false,
    debug: false,
  });
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    source.removeAllEventListeners();
    source.close();
  };
  window.__referenceFragments = 0;
  source.addEventListener('message', (event) => {
    const data = JSON.parse(event.data);
    const text =
      typeof data.response === 'string' && data.response !== ''
        ? data.response
        : typeof data.reponse === 'string'
          ? data.reponse
          : '';
    if (text !== '') {
      window.__referenceFragments += 1;
      element.append(text);
    }
    if (data.end === true) close();
  });
  source.addEventListener('end', close);
  source.addEventListener('error', (event) => {
    window.__referenceError = String(event.message ?? event.type);
    close();
  });
};
`;

const REFERENCE_HTML = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Answer stream reference</title>
<style>#answer { white-space: pre-wrap; font: 14px/21px sans-serif; margin: 10px; }</style>
</head>
<body><div id="answer"></div><script src="reference.js"></script></body>
</html>
`;

async function writeReferencePage(): Promise<void> {
  const result = await build({
    stdin: {
      contents: REFERENCE_SOURCE,
      resolveDir: ROOT,
      loader: 'js',
      sourcefile: 'reference.js',
    },
    bundle: true,
    format: 'iife',
    target: 'chrome120',
    write: false,
    logLevel: 'warning',
  });
  const dir = path.join(OUT_DIR, REFERENCE_DIR);
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'reference.js'), result.outputFiles[0].contents);
  writeFileSync(path.join(dir, 'index.html'), REFERENCE_HTML);
}

// ---- the build ----

function exportWebBuild(stack: RunningStack): void {
  exportWeb({
    project: ROOT,
    outDir: OUT_DIR,
    env: stack.env,
    reuse: process.env.BENCH_SKIP_EXPORT === '1',
    minify: process.env.BENCH_NO_MINIFY !== '1',
  });
  // The build must talk to this run's stand-in, not to one on the default ports.
  expectBuildPointsAt(OUT_DIR, stack.urls.content);
}

// ---- control of the stand-in ----

async function control<T>(stack: RunningStack, method: string, route: string, body?: unknown) {
  const response = await fetch(`${stack.urls.control}${route}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status}`);
  return (await response.json()) as T;
}

type StreamKind = Extract<RequestKind, 'catalog' | 'chat'>;

async function streamRequests(stack: RunningStack, kind: StreamKind): Promise<RecordedRequest[]> {
  const { requests } = await control<{ requests: RecordedRequest[] }>(stack, 'GET', 'requests');
  return requests.filter((request) => request.kind === kind);
}

// ---- measuring ----

interface Measurement {
  /** First fragment to last text painted, ms. */
  streamToPaint: number;
  /** First to last fragment received, ms. */
  arrival: number;
  /** Sum of top-level main-thread tasks between the first fragment and the last paint, ms. */
  busy: number;
  /** CDP Performance.getMetrics TaskDuration, after the last paint minus before the stream, ms. */
  taskDuration: number;
  /** Longest top-level main-thread task in the stretch, ms. */
  longestTask: number;
  /** Long tasks (over 50 ms) the page reported in the stretch: count and longest. */
  longTaskCount: number;
  longestLongTask: number;
  mutationBatches: number;
  /** The watched element shows exactly what it should at the end. */
  textOk: boolean;
  textLength: number;
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** Busy time and the longest task of the page's main thread between two user timing marks. */
/**
 * A trace's events, with the marks of the measured stretch: the first fragment's arrival and the
 * last paint. None when a mark is missing.
 */
function stretchOf(
  trace: Buffer,
): { events: TraceEvent[]; first: TraceEvent; last: TraceEvent } | undefined {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const marks = events.filter((event) => event.cat.includes('blink.user_timing'));
  const first = marks.find((event) => event.name === 'bench-first-fragment');
  const paints = marks.filter((event) => event.name === 'bench-paint');
  const last = paints[paints.length - 1];
  return first && last ? { events, first, last } : undefined;
}

function traceFigures(trace: Buffer): { busy: number; longest: number } {
  const stretch = stretchOf(trace);
  if (!stretch) return { busy: NaN, longest: NaN };
  const { events, first, last } = stretch;
  const from = first.ts;
  const to = last.ts;
  const tasks = events
    .filter(
      (event) =>
        event.pid === first.pid &&
        event.tid === first.tid &&
        event.ph === 'X' &&
        (event.name === 'ThreadControllerImpl::RunTask' || event.name === 'RunTask') &&
        event.dur !== undefined,
    )
    .map((event) => [event.ts, event.ts + (event.dur ?? 0)] as const)
    .filter(([start, end]) => end > from && start < to)
    .sort((a, b) => a[0] - b[0]);
  // Top-level tasks do not nest, but merge overlaps anyway so nothing counts twice.
  let busy = 0;
  let longest = 0;
  let runStart = -Infinity;
  let runEnd = -Infinity;
  for (const [start, end] of tasks) {
    longest = Math.max(longest, end - start);
    if (start > runEnd) {
      if (runEnd > runStart) busy += Math.min(runEnd, to) - Math.max(runStart, from);
      runStart = start;
      runEnd = end;
    } else runEnd = Math.max(runEnd, end);
  }
  if (runEnd > runStart) busy += Math.min(runEnd, to) - Math.max(runStart, from);
  return { busy: busy / 1000, longest: longest / 1000 };
}

/** CDP's TaskDuration of the page so far, ms; the page's session keeps the metrics enabled. */
const cdpSessions = new WeakMap<Page, CDPSession>();

async function taskDurationMs(page: Page): Promise<number> {
  let session = cdpSessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    await session.send('Performance.enable');
    cdpSessions.set(page, session);
  }
  const { metrics } = await session.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

const figuresOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: PageFigures }).__bench);

/** Waits until the stream's fragments have arrived and the element has not changed for a while. */
async function waitUntilPainted(page: Page): Promise<PageFigures> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    const figures = await figuresOf(page);
    const now = await page.evaluate(() => performance.now());
    if (
      figures.firstFragment !== null &&
      figures.lastPaint !== null &&
      figures.lastMutation !== null &&
      figures.lastPaint >= figures.lastMutation &&
      figures.lastArrival !== null &&
      now - Math.max(figures.lastMutation, figures.lastArrival) > SETTLE_MS
    )
      return figures;
    if (Date.now() > deadline)
      throw new Error(
        `the stream was not painted within 2 minutes: ${JSON.stringify({ ...figures, longTasks: figures.longTasks.length, now })}`,
      );
    await page.waitForTimeout(100);
  }
}

function summarise(
  figures: PageFigures,
  trace: { busy: number; longest: number },
  taskDuration: number,
  text: { ok: boolean; length: number },
): Measurement {
  const from = figures.firstFragment ?? NaN;
  const to = figures.lastPaint ?? NaN;
  const longTasks = figures.longTasks.filter(
    (task) => task.start + task.duration > from && task.start < to,
  );
  return {
    streamToPaint: to - from,
    arrival: (figures.lastArrival ?? NaN) - from,
    busy: trace.busy,
    taskDuration,
    longestTask: trace.longest,
    longTaskCount: longTasks.length,
    longestLongTask: Math.max(0, ...longTasks.map((task) => task.duration)),
    mutationBatches: figures.mutationBatches,
    textOk: text.ok,
    textLength: text.length,
  };
}

const TRACE_CATEGORIES = [
  'toplevel',
  'blink.user_timing',
  '__metadata',
  ...(TRACE_DETAIL ? ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'] : []),
];

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

async function startProfiler(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 100 });
  await session.send('Profiler.start');
  return session;
}

/**
 * Prints the functions with the most self time from the first fragment to the last paint, and
 * what calls them most. (The profile's clock is the trace's.)
 */
async function printProfile(session: CDPSession, trace: Buffer): Promise<void> {
  const { profile } = await session.send('Profiler.stop');
  const stretch = stretchOf(trace);
  const nodes = new Map<number, ProfileNode>();
  const parent = new Map<number, number>();
  for (const node of profile.nodes as ProfileNode[]) {
    nodes.set(node.id, node);
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const self = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let at = profile.startTime as number;
  for (let i = 0; i < samples.length; i += 1) {
    at += deltas[i] ?? 0;
    if (stretch && (at < stretch.first.ts || at > stretch.last.ts)) continue;
    self.set(samples[i], (self.get(samples[i]) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  const label = (node: ProfileNode) =>
    `${node.callFrame.functionName || '(anonymous)'} ${path.basename(node.callFrame.url)}:${node.callFrame.lineNumber + 1}`;
  const byFunction = new Map<string, number>();
  const inclusive = new Map<string, number>();
  for (const [id, time] of self) {
    const node = nodes.get(id);
    if (!node) continue;
    byFunction.set(label(node), (byFunction.get(label(node)) ?? 0) + time);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = label(nodes.get(at) as ProfileNode);
      if (seen.has(name)) continue;
      seen.add(name);
      inclusive.set(name, (inclusive.get(name) ?? 0) + time);
    }
  }
  const top = (map: Map<string, number>, count: number) =>
    [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
  console.log('  app profile, self time:');
  for (const [name, time] of top(byFunction, 25))
    console.log(`    ${ms(time).padStart(9)}  ${name}`);
  console.log('  app profile, total time:');
  for (const [name, time] of top(inclusive, 45))
    console.log(`    ${ms(time).padStart(9)}  ${name}`);
  // Components are named with a capital (in a build with readable names).
  const components = new Map([...inclusive].filter(([name]) => /^[A-Z]/.test(name)));
  console.log('  app profile, total time of components:');
  for (const [name, time] of top(components, 25))
    console.log(`    ${ms(time).padStart(9)}  ${name}`);
  await session.detach();
}

/** What starts a task, by the first of these events found in it. */
const TASK_KINDS: [string, string][] = [
  ['XHRReadyStateChange', 'stream data'],
  ['FireAnimationFrame', 'animation frame'],
  ['TimerFire', 'timer'],
  ['EventDispatch', 'event'],
  ['FunctionCall', 'message (scheduled work)'],
];
/** Time taken by the browser's rendering steps within a task. */
const RENDERING = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit'];

/**
 * The stretch's tasks of 2 ms or more, in order: when they began after the first fragment, how
 * long they took, what started them, their script time and the rendering steps in them.
 */
function stretchTasks(trace: Buffer): string[] {
  const stretch = stretchOf(trace);
  if (!stretch) return [];
  const { events, first, last } = stretch;
  const thread = events.filter(
    (event) =>
      event.pid === first.pid &&
      event.tid === first.tid &&
      event.ph === 'X' &&
      event.dur !== undefined,
  );
  const isTask = (event: TraceEvent) => event.name === 'ThreadControllerImpl::RunTask';
  const lines: string[] = [];
  for (const task of thread.filter(isTask)) {
    const end = task.ts + (task.dur ?? 0);
    if (end <= first.ts || task.ts >= last.ts || (task.dur ?? 0) < 2000) continue;
    const inside = thread.filter(
      (event) => !isTask(event) && event.ts >= task.ts && event.ts + (event.dur ?? 0) <= end,
    );
    const total = (name: string) =>
      inside.filter((event) => event.name === name).reduce((sum, e) => sum + (e.dur ?? 0), 0);
    const kind = TASK_KINDS.find(([name]) => inside.some((event) => event.name === name));
    const rendering = RENDERING.map((name) => [name, total(name) / 1000] as const)
      .filter(([, time]) => time >= 0.5)
      .map(([name, time]) => `${name} ${time.toFixed(1)}`);
    lines.push(
      `    +${((task.ts - first.ts) / 1000).toFixed(0).padStart(4)} ms  ` +
        `${ms((task.dur ?? 0) / 1000).padStart(8)}  ${(kind?.[1] ?? 'other').padEnd(24)} ` +
        `script ${(total('v8.callFunction') / 1000).toFixed(1)}` +
        (rendering.length ? `, ${rendering.join(', ')}` : ''),
    );
  }
  return lines;
}

/** What the app should show for the large answer to `prompt`: its blocks' text. */
function expectedAppText(prompt: string, kind: StreamKind): string {
  const answer = largeAnswerFragments({
    kind,
    prompt,
    query: {},
    sessionId: '',
    audio: false,
  }).join('');
  return FormatBoldAndHeading(answer)
    .map((block) =>
      block.kind === 'paragraph'
        ? block.runs.map((run) => run.text).join('')
        : block.kind === 'spacedHeading'
          ? `\n${block.text}\n`
          : block.text,
    )
    .join('');
}

async function newPage(browser: Browser, selector: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${WEB_PORT}/`,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await page.addInitScript({ content: instrument(selector) });
  if (SILENCE_CONSOLE) await page.addInitScript({ content: 'console.log = () => {};' });
  await taskDurationMs(page);
  return page;
}

const APP_AREA = '[data-testid="answer-text-area"]';

/** Get Started → the second topic → its first question; the answer streams large. */
async function measureApp(
  browser: Browser,
  stack: RunningStack,
): Promise<{ measurement: Measurement; request: RecordedRequest }> {
  const page = await newPage(browser, APP_AREA);
  const before = (await streamRequests(stack, 'catalog')).length;
  await page.goto('/');
  await page.getByTestId('get-started').click();
  await page.getByTestId('screen-Topics').waitFor();
  await page.getByTestId('topic-card').nth(1).click();
  const question = page.getByTestId('question-item').first();
  await question.waitFor();
  await page.waitForTimeout(300);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await question.click();
  await page.getByTestId('answer-title').waitFor();
  await page.waitForTimeout(300);
  const profiler = TRACE_DETAIL ? await startProfiler(page) : undefined;
  const taskBefore = await taskDurationMs(page);
  if ((await figuresOf(page)).firstFragment !== null)
    console.warn('  (the stream began before the "before" figures were taken)');
  const figures = await waitUntilPainted(page);
  const taskAfter = await taskDurationMs(page);
  const traceData = await browser.stopTracing();
  const trace = traceFigures(traceData);
  if (TRACE_DETAIL) {
    mkdirSync(path.join(OUT_DIR, 'traces'), { recursive: true });
    writeFileSync(path.join(OUT_DIR, 'traces', `app-${Date.now()}.json`), traceData);
    if (profiler) await printProfile(profiler, traceData);
    console.log('  app tasks of 2 ms or more from the first fragment to the last paint:');
    for (const line of stretchTasks(traceData)) console.log(line);
  }
  const requests = await streamRequests(stack, 'catalog');
  if (requests.length !== before + 1)
    throw new Error(`expected one answer request, the stand-in got ${requests.length - before}`);
  const request = requests[requests.length - 1];
  const prompt = (JSON.parse(request.body) as { prompt: string }).prompt;
  if (!prompt.startsWith(CATALOG_PROMPT_OPENING)) throw new Error(`unexpected prompt ${prompt}`);
  const shown = await page.locator(APP_AREA).evaluate((element) => element.textContent ?? '');
  const expected = expectedAppText(prompt, 'catalog');
  await page.context().close();
  return {
    measurement: summarise(figures, trace, taskAfter - taskBefore, {
      ok: shown === expected,
      length: shown.length,
    }),
    request,
  };
}

/** The newest message's text: the figures follow it, as they follow the answer's text. */
const CHAT_TEXT = '[data-testid="chat-text-0"]';
/** The lengths of conversation a chat reply streams into. */
const CHAT_HISTORIES = [500, 5000] as const;
/** The length of conversation the AI tab is opened on. */
const OPEN_HISTORY = 5000;

/**
 * The stored state of a learner whose conversation holds `size` messages, the newest an answer
 * (so that the chat asks nothing when it opens), as the app writes it now: the conversation under
 * its own key, the rest under "root". The app finds it where it keeps it, so the opening of the
 * tab measures the tab, not the one-time move of a conversation stored inside "root".
 */
function storedConversation(size: number): Record<string, string> {
  const chat = Array.from({ length: size }, (_, i) => ({
    message:
      i % 2 === 0
        ? `## Answer ${size - i}\n\nIn Shona, nouns belong to **noun classes**; the prefix ` +
          'of the noun decides the form of the words that agree with it.\n\n### Example\n' +
          '**Mukomana** anomhanya. (The boy runs.)'
        : `Question ${size - i}: how do the noun classes work?`,
    sender: i % 2 === 1,
  }));
  const persisted = JSON.stringify({ version: -1, rehydrated: true });
  return {
    root: JSON.stringify({
      user: JSON.stringify({ user: null }),
      general: JSON.stringify({ isMute: true, isFemale: false }),
      _persist: persisted,
    }),
    chats: JSON.stringify({ chat: JSON.stringify(chat), _persist: persisted }),
  };
}

/** A page whose stored state holds a conversation of `size` messages (put in once). */
async function pageWithConversation(browser: Browser, selector: string, size: number) {
  const page = await newPage(browser, selector);
  await page.addInitScript({
    content: `if (!localStorage.getItem('root')) for (const [key, value] of Object.entries(${JSON.stringify(storedConversation(size))})) localStorage.setItem(key, value);`,
  });
  return page;
}

/**
 * Get Started → the AI tab with `size` stored messages → a message sent; its answer streams
 * large.
 */
async function measureChatApp(
  browser: Browser,
  stack: RunningStack,
  size: number,
): Promise<{ measurement: Measurement; request: RecordedRequest }> {
  const page = await pageWithConversation(browser, CHAT_TEXT, size);
  const before = (await streamRequests(stack, 'chat')).length;
  await page.goto('/');
  await page.getByTestId('get-started').click();
  await page.getByTestId('screen-Topics').waitFor();
  await page.getByTestId('tab-AI').click();
  await page.getByTestId('chat-row-0').waitFor();
  await page.getByTestId('chat-input').fill('Tell me about noun classes');
  await page.waitForTimeout(300);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.getByTestId('chat-send').click();
  await page.getByTestId('chat-typing').waitFor();
  await page.waitForTimeout(300);
  const profiler = TRACE_DETAIL ? await startProfiler(page) : undefined;
  const taskBefore = await taskDurationMs(page);
  if ((await figuresOf(page)).firstFragment !== null)
    console.warn('  (the stream began before the "before" figures were taken)');
  const figures = await waitUntilPainted(page);
  const taskAfter = await taskDurationMs(page);
  const traceData = await browser.stopTracing();
  const trace = traceFigures(traceData);
  if (TRACE_DETAIL) {
    console.log(`  chat into ${size} messages:`);
    if (profiler) await printProfile(profiler, traceData);
    console.log('  app tasks of 2 ms or more from the first fragment to the last paint:');
    for (const line of stretchTasks(traceData)) console.log(line);
  }
  const requests = await streamRequests(stack, 'chat');
  if (requests.length !== before + 1)
    throw new Error(`expected one chat request, the stand-in got ${requests.length - before}`);
  const request = requests[requests.length - 1];
  const prompt = (JSON.parse(request.body) as { prompt: string }).prompt;
  const shown = await page.locator(CHAT_TEXT).evaluate((element) => element.textContent ?? '');
  // The conversation is stored under a key of its own (moved there from "root" at start).
  const stored = await page.evaluate(() => localStorage.getItem('chats') ?? '');
  const storedChat = JSON.parse(JSON.parse(stored).chat) as { message: string }[];
  await page.context().close();
  const expectedText = expectedAppText(prompt, 'chat');
  const answer = largeAnswerFragments({
    kind: 'chat',
    prompt,
    query: {},
    sessionId: '',
    audio: false,
  }).join('');
  if (storedChat.length !== size + 2 || storedChat[0].message !== answer)
    console.warn('  (the stored conversation does not end with the whole answer)');
  return {
    measurement: summarise(figures, trace, taskAfter - taskBefore, {
      ok: shown === expectedText,
      length: shown.length,
    }),
    request,
  };
}

/**
 * Stamps the tap on the AI tab, and the first frame painted after `selector` shows (in the page,
 * with no ancestor transparent). Plain page JavaScript, as `instrument` is.
 */
function instrumentOpening(selector: string): string {
  return `(() => {
  const selector = ${JSON.stringify(selector)};
  const opening = { tappedAt: null, shownAt: null };
  window.__opening = opening;
  const visible = (element) => {
    for (let at = element; at; at = at.parentElement)
      if (getComputedStyle(at).opacity === '0' || getComputedStyle(at).display === 'none') return false;
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const watch = () => {
    const element = document.querySelector(selector);
    if (element && visible(element)) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (opening.shownAt = performance.now());
      channel.port2.postMessage(0);
      return;
    }
    requestAnimationFrame(watch);
  };
  document.addEventListener('pointerdown', (event) => {
    if (opening.tappedAt !== null || !event.target.closest('[data-testid="tab-AI"]')) return;
    opening.tappedAt = event.timeStamp;
    requestAnimationFrame(watch);
  }, true);
})();`;
}

/** Get Started → a tap on the AI tab: ms from the tap to the first message (or frame) drawn. */
async function measureChatOpening(browser: Browser, size: number): Promise<number> {
  const selector = size > 0 ? '[data-testid="chat-row-0"]' : '[data-testid="chat-viewer"]';
  const page = await pageWithConversation(browser, selector, size);
  await page.addInitScript({ content: instrumentOpening(selector) });
  await page.goto('/');
  await page.getByTestId('get-started').click();
  await page.getByTestId('screen-Topics').waitFor();
  await page.waitForTimeout(300);
  await page.getByTestId('tab-AI').click();
  await page.waitForFunction(
    () =>
      (window as unknown as { __opening: { shownAt: number | null } }).__opening.shownAt !== null,
    undefined,
    { timeout: 60_000 },
  );
  const { tappedAt, shownAt } = await page.evaluate(
    () => (window as unknown as { __opening: { tappedAt: number; shownAt: number } }).__opening,
  );
  await page.context().close();
  return shownAt - tappedAt;
}

/** The reference page opens the app's own request: address, headers and body as the app sent. */
async function measureReference(
  browser: Browser,
  stack: RunningStack,
  appRequest: RecordedRequest,
): Promise<Measurement> {
  const page = await newPage(browser, '#answer');
  const origin = new URL(stack.urls.content).origin;
  const address = `${origin}${appRequest.path}?${appRequest.query.map(([k, v]) => `${k}=${v}`).join('&')}`;
  // The app's sessionHeaders on the web: the cookie cannot be set there.
  const headers = { 'Content-Type': 'application/json' };
  const kind = appRequest.kind as StreamKind;
  const before = (await streamRequests(stack, kind)).length;
  await page.goto(`/${REFERENCE_DIR}/index.html`);
  await page.waitForFunction(() => '__startReference' in window);
  await page.waitForTimeout(300);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const taskBefore = await taskDurationMs(page);
  await page.evaluate(
    ([a, h, b]) =>
      (
        window as unknown as {
          __startReference: (a: string, h: Record<string, string>, b: string) => void;
        }
      ).__startReference(a, h, b),
    [address, headers, appRequest.body] as [string, Record<string, string>, string],
  );
  const figures = await waitUntilPainted(page);
  const taskAfter = await taskDurationMs(page);
  const traceData = await browser.stopTracing();
  const trace = traceFigures(traceData);
  if (TRACE_DETAIL) {
    console.log('  reference tasks of 2 ms or more from the first fragment to the last paint:');
    for (const line of stretchTasks(traceData)) console.log(line);
  }
  const requests = await streamRequests(stack, kind);
  const sent = requests[requests.length - 1];
  if (
    requests.length !== before + 1 ||
    JSON.stringify(sent.query) !== JSON.stringify(appRequest.query) ||
    sent.body !== appRequest.body
  )
    throw new Error('the reference page did not send the app request');
  const shown = await page.locator('#answer').evaluate((element) => element.textContent ?? '');
  const expected = largeAnswerFragments({
    kind,
    prompt: (JSON.parse(appRequest.body) as { prompt: string }).prompt,
    query: {},
    sessionId: '',
    audio: false,
  }).join('');
  await page.context().close();
  return summarise(figures, trace, taskAfter - taskBefore, {
    ok: shown === expected,
    length: shown.length,
  });
}

// ---- report ----

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');

function printRuns(label: string, runs: Measurement[]): void {
  console.log(`\n${label}`);
  runs.forEach((run, i) => {
    console.log(
      `  run ${i + 1}: first fragment → last paint ${ms(run.streamToPaint)} ` +
        `(fragments arriving ${ms(run.arrival)}); busy ${ms(run.busy)} ` +
        `(TaskDuration ${ms(run.taskDuration)}); longest task ${ms(run.longestTask)}; ` +
        `long tasks ${run.longTaskCount}${run.longTaskCount ? ` (longest ${ms(run.longestLongTask)})` : ''}; ` +
        `${run.mutationBatches} DOM updates; text ${run.textOk ? 'exact' : 'WRONG'} (${run.textLength} chars)`,
    );
  });
}

function medians(runs: Measurement[]) {
  return {
    streamToPaint: median(runs.map((run) => run.streamToPaint)),
    busy: median(runs.map((run) => run.busy)),
    taskDuration: median(runs.map((run) => run.taskDuration)),
    longestTask: median(runs.map((run) => run.longestTask)),
    longestOfAll: Math.max(...runs.map((run) => run.longestTask)),
    longTasks: runs.reduce((sum, run) => sum + run.longTaskCount, 0),
  };
}

/** The medians of both sides and their ratios, as printed and recorded. */
function comparison(app: Measurement[], reference: Measurement[]) {
  const a = medians(app);
  const r = medians(reference);
  return {
    app: a,
    reference: r,
    paintRatio: a.streamToPaint / r.streamToPaint,
    busyRatio: a.busy / r.busy,
    runs: { app, reference },
  };
}

/** Prints one comparison of the app against the reference, and returns its figures. */
function report(title: string, appLabel: string, app: Measurement[], reference: Measurement[]) {
  console.log(`\n${title}`);
  printRuns(appLabel, app);
  printRuns('Reference (same SSE client, text appended to one element):', reference);
  const figures = comparison(app, reference);
  const { app: a, reference: r } = figures;
  console.log('\n                         app         reference   app/reference');
  const row = (name: string, x: number, y: number) =>
    console.log(
      `  ${name.padEnd(22)} ${ms(x).padEnd(11)} ${ms(y).padEnd(11)} ${(x / y).toFixed(2)}`,
    );
  row('first fragment → paint', a.streamToPaint, r.streamToPaint);
  row('main thread busy', a.busy, r.busy);
  row('TaskDuration (CDP)', a.taskDuration, r.taskDuration);
  row('longest task', a.longestTask, r.longestTask);
  console.log(
    `  app's longest task over all runs ${ms(a.longestOfAll)}; long tasks (over 50 ms) ${a.longTasks}`,
  );
  return figures;
}

async function main(): Promise<void> {
  console.log(`Starting the local stack (ports +${PORT_OFFSET}) …`);
  const stack = await startStack({ mode: 'test', wordDelayMs: 0, ports: offsetPorts(PORT_OFFSET) });
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    exportWebBuild(stack);
    await writeReferencePage();
    server = await serveDist({ root: OUT_DIR, port: WEB_PORT });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    // Every answer of this run is the large one, its first fragment held back a moment.
    await control(stack, 'POST', 'faults', {
      faults: { large: true, slow: FIRST_FRAGMENT_WAIT_MS },
      kinds: ['catalog', 'chat'],
    });

    const answer: Measurement[] = [];
    const answerReference: Measurement[] = [];
    const chat = CHAT_HISTORIES.map(() => ({
      app: [] as Measurement[],
      reference: [] as Measurement[],
    }));
    const opening = { empty: [] as number[], long: [] as number[] };
    for (let i = 0; i < RUNS; i += 1) {
      if (ONLY !== 'chat') {
        const answered = await measureApp(browser, stack);
        answer.push(answered.measurement);
        answerReference.push(await measureReference(browser, stack, answered.request));
      }
      if (ONLY !== 'answer') {
        for (const [at, size] of CHAT_HISTORIES.entries()) {
          const chatted = await measureChatApp(browser, stack, size);
          chat[at].app.push(chatted.measurement);
          chat[at].reference.push(await measureReference(browser, stack, chatted.request));
        }
        opening.empty.push(await measureChatOpening(browser, 0));
        opening.long.push(await measureChatOpening(browser, OPEN_HISTORY));
      }
    }

    console.log(
      `\n5,000 fragments, 50 KB, Chromium ${browser.version()}, ` +
        `${RUNS} run${RUNS > 1 ? 's' : ''} per side (medians below; longest task over all runs)`,
    );
    if (SILENCE_CONSOLE)
      console.log('DIAGNOSTIC: console.log silenced in both pages; these are not the figures.');
    if (answer.length > 0) {
      const figures = report(
        'Answer stream',
        'App (Answer screen of the web build):',
        answer,
        answerReference,
      );
      recordSection('answer-stream', figures, {
        answerPaint: figures.paintRatio,
        answerBusy: figures.busyRatio,
        answerLongestTask: figures.app.longestTask,
      });
    }
    if (ONLY !== 'answer') {
      const streams = CHAT_HISTORIES.map((size, at) =>
        report(
          `Chat stream into a conversation of ${size.toLocaleString('en')} messages`,
          `App (AI tab of the web build, ${size.toLocaleString('en')} messages stored):`,
          chat[at].app,
          chat[at].reference,
        ),
      );
      const openEmpty = median(opening.empty);
      const openLong = median(opening.long);
      const round = (values: number[]) => values.map((value) => ms(value).padStart(9)).join('');
      console.log(
        `\nThe AI tab opened, from the tap to the first message drawn (or, empty, the transcript)`,
      );
      console.log(`  empty           ${round(opening.empty)}   median ${ms(openEmpty)}`);
      console.log(
        `  ${OPEN_HISTORY.toLocaleString('en')} messages  ${round(opening.long)}   median ${ms(openLong)}` +
          `   ${(openLong / openEmpty).toFixed(2)}x`,
      );
      recordSection(
        'chat-stream',
        {
          chat500: streams[0],
          chat5000: streams[1],
          opening: { emptyMs: opening.empty, longMs: opening.long, messages: OPEN_HISTORY },
        },
        {
          chat500Paint: streams[0].paintRatio,
          chat500LongestTask: streams[0].app.longestTask,
          chat5000Paint: streams[1].paintRatio,
          chat5000LongestTask: streams[1].app.longestTask,
          chatOpen5000: openLong / openEmpty,
        },
      );
    }
  } finally {
    await control(stack, 'DELETE', 'faults').catch(() => undefined);
    await browser?.close();
    if (server) await new Promise<void>((resolve) => server?.close(() => resolve()));
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
