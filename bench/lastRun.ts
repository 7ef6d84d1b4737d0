/**
 * Each benchmark process writes its own section of bench/last-run.json (ignored by git): its
 * figures, the commit they were measured on, whether the tree had uncommitted changes, and each of
 * its goals (./goals.ts) as met or missed. Sections written by other benchmarks are kept.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { GOALS, type Goal } from './goals';

export const LAST_RUN_FILE = path.join(__dirname, 'last-run.json');

export type GoalResult = Goal & { value: number | null; met: boolean };

export type Section = {
  measuredAt: string;
  commit: string;
  uncommittedChanges: boolean;
  figures: Record<string, unknown>;
  goals: Record<string, GoalResult>;
};

function git(args: string[]): string {
  try {
    return execFileSync('git', args, { cwd: __dirname, encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

/** Whether a figure meets its goal; a figure that could not be measured (null, NaN) misses it. */
export function meets(goal: Goal, value: number | null): boolean {
  if (value === null || !Number.isFinite(value)) return false;
  return goal.kind === 'max' ? value <= goal.limit : value >= goal.limit;
}

function format(value: number | null, unit: Goal['unit']): string {
  if (value === null || !Number.isFinite(value)) return 'not measured';
  const shown = unit === 'x' ? value.toFixed(2) : value.toFixed(unit === 'ms' ? 1 : 0);
  return unit === 'x' ? `${shown}x` : `${shown} ${unit}`;
}

/**
 * Records one benchmark's section and prints one closing line per goal. `measured` maps goal ids
 * of ./goals.ts to their figures. Returns the judged goals.
 */
export function recordSection(
  section: string,
  figures: Record<string, unknown>,
  measured: Partial<Record<keyof typeof GOALS, number | null>>,
): Record<string, GoalResult> {
  const goals: Record<string, GoalResult> = {};
  for (const [id, value] of Object.entries(measured) as [keyof typeof GOALS, number | null][]) {
    const goal: Goal = GOALS[id];
    goals[id] = { ...goal, value, met: meets(goal, value) };
  }
  const entry: Section = {
    measuredAt: new Date().toISOString(),
    commit: git(['rev-parse', 'HEAD']),
    uncommittedChanges: git(['status', '--porcelain', '--untracked-files=no']) !== '',
    figures,
    goals,
  };
  let all: Record<string, Section> = {};
  if (existsSync(LAST_RUN_FILE)) {
    try {
      all = JSON.parse(readFileSync(LAST_RUN_FILE, 'utf8')) as Record<string, Section>;
    } catch {
      all = {};
    }
  }
  all[section] = entry;
  const temporary = `${LAST_RUN_FILE}.${process.pid}`;
  writeFileSync(temporary, `${JSON.stringify(all, null, 2)}\n`);
  renameSync(temporary, LAST_RUN_FILE);
  console.log('');
  for (const result of Object.values(goals)) {
    const sign = result.kind === 'max' ? '<=' : '>=';
    console.log(
      `goal ${result.met ? 'met   ' : 'MISSED'} ${result.title}: ${format(result.value, result.unit)} (goal ${sign} ${format(result.limit, result.unit)})`,
    );
  }
  return goals;
}
