/**
 * The benchmarks' goals, in one table. Each benchmark reads its goals from here, measures the
 * figure each one names, and records it with `recordSection` (./lastRun.ts), which judges it
 * against the limit and prints one closing line per goal. A new goal is one more row: its section
 * (the benchmark that measures it), what it measures, and its limit.
 *
 * Ratios are the app's figure over a reference measured in the same run, so that a busy machine,
 * which moves both, moves the ratio less than the absolute figures.
 */
export type Goal = {
  /** The benchmark's section in bench/last-run.json that measures it. */
  section: string;
  /** What is measured, as the closing line says it. */
  title: string;
  /** `max`: the figure must be at most the limit; `min`: at least the limit. */
  kind: 'max' | 'min';
  limit: number;
  unit: 'x' | 'ms' | '%' | 'count' | 'MB/s';
};

export const GOALS = {
  // bench/format.bench.ts: the answer formatter against markdown-it's parser on the same text.
  format5KB: {
    section: 'format',
    title: 'format 5 KB: FormatBoldAndHeading / markdown-it parse, MB/s',
    kind: 'min',
    limit: 5,
    unit: 'x',
  },
  format50KB: {
    section: 'format',
    title: 'format 50 KB: FormatBoldAndHeading / markdown-it parse, MB/s',
    kind: 'min',
    limit: 5,
    unit: 'x',
  },

  // bench/answer-stream.bench.ts: the Answer screen streaming 50 KB in 5,000 fragments.
  answerPaint: {
    section: 'answer-stream',
    title: 'answer: first fragment to last paint, app / reference',
    kind: 'max',
    limit: 1.5,
    unit: 'x',
  },
  answerBusy: {
    section: 'answer-stream',
    title: 'answer: main thread busy, app / reference',
    kind: 'max',
    limit: 1.5,
    unit: 'x',
  },
  answerLongestTask: {
    section: 'answer-stream',
    title: 'answer: longest task of the app',
    kind: 'max',
    limit: 50,
    unit: 'ms',
  },

  // bench/answer-stream.bench.ts: the AI tab, a reply of 50 KB in 5,000 fragments streaming into
  // a long conversation, and the tab opened on a long conversation.
  chat500Paint: {
    section: 'chat-stream',
    title: 'chat into 500 messages: first fragment to last paint, app / reference',
    kind: 'max',
    limit: 2,
    unit: 'x',
  },
  chat500LongestTask: {
    section: 'chat-stream',
    title: 'chat into 500 messages: longest task of the app',
    kind: 'max',
    limit: 50,
    unit: 'ms',
  },
  chat5000Paint: {
    section: 'chat-stream',
    title: 'chat into 5,000 messages: first fragment to last paint, app / reference',
    kind: 'max',
    limit: 2,
    unit: 'x',
  },
  chat5000LongestTask: {
    section: 'chat-stream',
    title: 'chat into 5,000 messages: longest task of the app',
    kind: 'max',
    limit: 50,
    unit: 'ms',
  },
  // A guard more than a target: a transcript that drew every row would take many times longer.
  chatOpen5000: {
    section: 'chat-stream',
    title: 'AI tab opened on 5,000 messages: to the newest drawn, / opened empty',
    kind: 'max',
    limit: 4,
    unit: 'x',
  },

  // bench/startup.bench.ts: start-up to "Get Started" painted, against a navigation-only floor.
  startup: {
    section: 'startup',
    title: 'start-up: app / floor',
    kind: 'max',
    limit: 1.3,
    unit: 'x',
  },

  // bench/chat-render.bench.tsx: rows drawn per fragment streaming into 500 messages.
  chatRenderOtherRows: {
    section: 'chat-render',
    title: 'chat rows: fragments that did not redraw exactly the growing row once',
    kind: 'max',
    limit: 0,
    unit: 'count',
  },

  // The content service under load (bench/content-load.bench.ts).
  contentLoadErrors: {
    section: 'content-load',
    title: 'content service load: errors in all runs, and bad-input rows off their status',
    kind: 'max',
    limit: 0,
    unit: 'count',
  },
  contentLoadRelayP99Overhead: {
    section: 'content-load',
    title: 'content service load, local store: the relay’s own p99 first-fragment time',
    kind: 'max',
    limit: 10,
    unit: 'ms',
  },
  contentLoadHeapGrowth: {
    section: 'content-load',
    title: 'content service load, local store: heap after the load against before',
    kind: 'max',
    limit: 10,
    unit: '%',
  },
} satisfies Record<string, Goal>;

export type GoalId = keyof typeof GOALS;
