/**
 * The benchmarks' goals, in one table. Each benchmark reads its goals from here, measures the
 * figure each one names, and records it with `recordSection` (./lastRun.ts), which judges it
 * against the limit and prints one closing line per goal.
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
  // Goals are added by the benchmarks that measure them, e.g.:
  // answerPaintRatio: { section: 'answer-stream', title: 'answer: paint, app / reference', kind: 'max', limit: 1.5, unit: 'x' },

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
