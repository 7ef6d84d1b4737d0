/**
 * On a case-insensitive disk (the default on macOS and Windows) `./ScrollArrow` finds
 * `scrollArrow.ts` before `ScrollArrow.tsx`, and `./answer` may find `Answer.tsx` instead of the
 * folder `answer/`. So no two module paths of one folder may differ only in letter case once
 * their extensions are dropped.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const PLATFORM_SUFFIX = /\.(web|native|ios|android)$/;

interface Entry {
  name: string;
  folder: boolean;
}

/** What an import names: a folder as it is, a file without its extension and platform suffix. */
function modulePath({ name, folder }: Entry): string {
  if (folder) return name;
  const extension = path.extname(name);
  const stem = extension === '' ? name : name.slice(0, -extension.length);
  return stem.replace(PLATFORM_SUFFIX, '');
}

/** The groups of entries of one folder whose module paths differ only in letter case. */
function caseClashes(entries: readonly Entry[]): string[][] {
  const groups = new Map<string, Map<string, string[]>>();
  for (const entry of entries) {
    const spelled = modulePath(entry);
    const key = spelled.toLowerCase();
    const spellings = groups.get(key) ?? new Map<string, string[]>();
    spellings.set(spelled, [
      ...(spellings.get(spelled) ?? []),
      entry.folder ? `${entry.name}/` : entry.name,
    ]);
    groups.set(key, spellings);
  }
  return [...groups.values()]
    .filter((spellings) => spellings.size > 1)
    .map((spellings) => [...spellings.values()].flat().sort());
}

/** The folders and files that .gitignore leaves out: none of them is a module of ours. */
function ignoredBy(gitignore: string): (relative: string, name: string) => boolean {
  const rules = gitignore
    .split('\n')
    .map((line) => line.trim().replace(/\/$/, ''))
    .filter((line) => line !== '' && !line.startsWith('#'));
  const paths = new Set(rules.filter((rule) => rule.includes('/')));
  const names = rules
    .filter((rule) => !rule.includes('/'))
    .map(
      (rule) => new RegExp(`^${rule.replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')}$`),
    );
  return (relative, name) => paths.has(relative) || names.some((pattern) => pattern.test(name));
}

function projectClashes(): string[][] {
  const ignored = ignoredBy(readFileSync(path.join(root, '.gitignore'), 'utf8'));
  const clashes: string[][] = [];
  const visit = (relative: string) => {
    const entries = readdirSync(path.join(root, relative), { withFileTypes: true })
      .filter((entry) => entry.name !== '.git')
      .filter((entry) => !ignored(path.posix.join(relative, entry.name), entry.name))
      .map((entry) => ({ name: entry.name, folder: entry.isDirectory() }));
    for (const clash of caseClashes(entries)) {
      clashes.push(clash.map((name) => path.posix.join(relative, name)));
    }
    for (const entry of entries) if (entry.folder) visit(path.posix.join(relative, entry.name));
  };
  visit('');
  return clashes;
}

const file = (name: string): Entry => ({ name, folder: false });
const folder = (name: string): Entry => ({ name, folder: true });

describe('module paths', () => {
  it.each([
    [
      'a module beside a component',
      [file('scrollArrow.ts'), file('ScrollArrow.tsx')],
      [['ScrollArrow.tsx', 'scrollArrow.ts']],
    ],
    [
      'a screen beside a folder',
      [file('Answer.tsx'), folder('answer')],
      [['Answer.tsx', 'answer/']],
    ],
    [
      'a platform file beside another spelling',
      [file('Storage.web.ts'), file('storage.ts')],
      [['Storage.web.ts', 'storage.ts']],
    ],
    [
      'a file with its tests and its platform files',
      [
        file('Answer.tsx'),
        file('Answer.test.tsx'),
        file('answer.int.test.ts'),
        file('Answer.web.tsx'),
      ],
      [],
    ],
  ])('finds %s', (_case, entries, expected) => {
    expect(caseClashes(entries)).toEqual(expected);
  });

  it('differ in more than letter case across the project', () => {
    expect(projectClashes()).toEqual([]);
  });
});
