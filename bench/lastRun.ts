/**
 * Each benchmark process writes its own section of bench/last-run.json (ignored by git): its
 * figures, the commit they were measured on, whether the tree had uncommitted changes, and each of
 * its goals (./goals.ts) as met or missed. Sections written by other benchmarks are kept.
 *
 * The file is one JSON object with a key per section:
 *
 *   { "answer-stream": { "measuredAt": "…", "commit": "…", "uncommittedChanges": false,
 *       "figures": { … }, "goals": { "answerPaint": { "title": "…", "kind": "max",
 *       "limit": 1.5, "unit": "x", "value": 1.21, "met": true }, … } }, … }
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { GOALS, type Goal, type GoalId } from './goals';

export const LAST_RUN_FILE = path.join(__dirname, 'last-run.json');

/** A goal as judged: its figure (null: not measured, which misses it) and whether it is met. */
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
    return execFileSync('git', args, {
      cwd: __dirname,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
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
  if (unit === 'x') return `${value.toFixed(2)}x`;
  if (unit === 'count') return String(Math.round(value));
  return `${value.toFixed(unit === 'ms' || unit === 'MB/s' ? 1 : 0)} ${unit}`;
}

/** The goals of the table that belong to `section`, by id. */
export function goalsOf(section: string): GoalId[] {
  return (Object.keys(GOALS) as GoalId[]).filter((id) => GOALS[id].section === section);
}

/**
 * Records one benchmark's section and prints one closing line per goal. `measured` maps goal ids
 * of ./goals.ts to their figures; every goal of the section is recorded, one left out of
 * `measured` as not measured (missed). Returns the judged goals.
 */
export function recordSection(
  section: string,
  figures: Record<string, unknown>,
  measured: Partial<Record<GoalId, number | null>>,
): Record<string, GoalResult> {
  for (const id of Object.keys(measured) as GoalId[]) {
    if (GOALS[id]?.section !== section)
      throw new Error(`the goal ${id} is not one of the section ${section}`);
  }
  const goals: Record<string, GoalResult> = {};
  for (const id of goalsOf(section)) {
    const goal: Goal = GOALS[id];
    const value = measured[id] ?? null;
    goals[id] = { ...goal, value, met: meets(goal, value) };
  }
  const entry: Section = {
    measuredAt: new Date().toISOString(),
    commit: git(['rev-parse', 'HEAD']),
    // Untracked files count too: a new source file not yet committed changes what is measured.
    uncommittedChanges: git(['status', '--porcelain']) !== '',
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
  // Written straight to the output: jest would dress console.log up with its stack.
  const lines = [`\nbench/last-run.json, section "${section}":`];
  for (const result of Object.values(goals)) {
    const sign = result.kind === 'max' ? '<=' : '>=';
    lines.push(
      `goal ${result.met ? 'met   ' : 'MISSED'} ${result.title}: ${format(result.value, result.unit)} (goal ${sign} ${format(result.limit, result.unit)})`,
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
  return goals;
}
