/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * An absolute path, so the script is found whatever directory the tests are started from.
 */
const script = path.resolve(__dirname, '../../../scripts/import-map.mjs');

/** Runs the import map over a small house of the given files: its exit code and findings. */
function mapOf(files: Record<string, string>): { code: number | null; findings: string[] } {
  // Each call gets a fresh folder of its own, so files of one case cannot reach another.
  const root = mkdtempSync(path.join(tmpdir(), 'import-map-'));
  try {
    for (const [file, code] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), code);
    }
    // Runs the script as a separate process on the same Node binary and waits for it, since the
    // exit code is part of what is tested.
    const run = spawnSync(process.execPath, [script, '--root', root], { encoding: 'utf8' });
    // The final line break would otherwise leave an empty finding. The code is null when a signal
    // ended the process.
    return { code: run.status, findings: run.stderr.split('\n').filter((line) => line !== '') };
  } finally {
    // Runs even when the script or a write throws, so no folder stays behind.
    rmSync(root, { recursive: true, force: true });
  }
}

/**
 * The base that must pass; the failing cases each change it a little.
 */
const HOUSE = {
  'src/shell/App.ts': "import '../chat/ChatScreen';\n",
  'src/chat/ChatScreen.ts': "import '../components/Header';\n",
  'src/components/Header.ts': "import '../theme/Texts';\n",
  'src/theme/Texts.ts': 'export {};\n',
  'stack/startStack.ts': "import './emulators/start';\n",
  'stack/emulators/start.ts': "import '../settings';\n",
  'stack/settings.ts': 'export {};\n',
};

describe('the import map', () => {
  it('passes a house whose arrows all run down', () => {
    expect(mapOf(HOUSE)).toEqual({ code: 0, findings: [] });
  });

  // Each change is spread over `HOUSE`: a path already there is replaced, a new one added. In the
  // last case `settings.ts` now requires `startStack.ts`, which imports `start.ts`, which imports
  // `settings.ts`, closing the circle.
  it.each([
    [
      'an arrow up the floors',
      { 'src/theme/Texts.ts': "import '../components/Header';\n" },
      'arrow up: theme/Texts.ts → components/Header.ts',
    ],
    [
      'a feature into another',
      { 'src/welcome/Welcome.ts': "import '../chat/ChatScreen';\n" },
      'feature into feature: welcome/Welcome.ts → chat/ChatScreen.ts',
    ],
    [
      "a circle among a folder's parts in the app",
      {
        'src/chat/ChatScreen.ts': "import './rows/Row';\n",
        'src/chat/rows/Row.ts': "import '../chatState';\n",
        'src/chat/chatState.ts': "import './rows/format';\n",
        'src/chat/rows/format.ts': '',
      },
      'circle in src/chat: chatState.ts, rows',
    ],
    [
      "a circle among a folder's parts outside the app",
      { 'stack/settings.ts': "import './emulators/other';\n", 'stack/emulators/other.ts': '' },
      'circle in stack/: emulators, settings.ts',
    ],
    [
      'a circle of files outside the app, through a lazy require',
      { 'stack/settings.ts': "export const start = () => require('./startStack');\n" },
      'circle of files: stack/emulators/start.ts, stack/settings.ts, stack/startStack.ts',
    ],
  ])('reports %s', (_case, change, finding) => {
    const { code, findings } = mapOf({ ...HOUSE, ...change });
    expect(code).toBe(1);
    // One change can cause further findings, so the expected line only has to be among them.
    expect(findings).toContain(finding);
  });
});
