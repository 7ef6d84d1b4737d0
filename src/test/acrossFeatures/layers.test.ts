/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import path from 'node:path';

/**
 * Serves both as ESLint's working directory and as the base of the planted paths.
 */
const root = path.resolve(__dirname, '../../..');
// The project's own configuration, given whole: jest cannot load it as ESLint would.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../../eslint.config.js') as ESLint.Options['overrideConfig'];

/** The lint's findings of the floors' rule on one planted file. */
async function crossings(file: string, code: string): Promise<string[]> {
  // `overrideConfigFile: true` stops ESLint from looking up a configuration file itself, so the
  // one passed in is all that applies.
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
  // The code is linted as text and nothing is written to disk. The path only tells ESLint which
  // folder the code counts as being in.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Code that does not parse gives a fatal message without a rule id. The filter below would drop
  // it and the file would look as if it crossed no floor, so it is thrown instead.
  const fatal = result.messages.find((message) => message.fatal);
  if (fatal) throw new Error(fatal.message);
  return result.messages
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

/**
 * The disable line names only the rule against `require`, so the floors' rule still judges the
 * call.
 */
const requireOf = (target: string) =>
  `// eslint-disable-next-line @typescript-eslint/no-require-imports\nexport const planted = require('${target}');\n`;

// Planted in the real folders, so that the lint's own configuration decides.
describe('the lint refuses an import that crosses the floors', () => {
  // The cases cover re-exports, plain imports, `require` and dynamic `import()`. The rule resolves
  // a target to a real file before judging it, so the imported modules must exist in the project.
  it.each([
    [
      'a feature importing another',
      'src/chat/planted.ts',
      "export { Welcome } from '../welcome/Welcome';\n",
    ],
    ['a feature importing the shell', 'src/learn/planted.ts', "import '../shell/startup';\n"],
    ['a feature requiring another', 'src/correction/planted.ts', requireOf('../accounts/session')],
    [
      'a feature loading another later',
      'src/welcome/planted.ts',
      "export const planted = import('../accounts/session');\n",
    ],
    [
      'a component importing a feature',
      'src/components/planted.ts',
      "export { ChatRow } from '../chat/ChatRow';\n",
    ],
    [
      'a service importing a component',
      'src/services/content/planted.ts',
      "export { Header } from '../../components/Header';\n",
    ],
    ['the store importing a feature', 'src/store/planted.ts', requireOf('../learn/catalog')],
    [
      'the platform importing the store',
      'src/platform/planted.ts',
      "export { store } from '../store';\n",
    ],
    [
      'the theme importing a service',
      'src/theme/planted.ts',
      "export * from '../services/content';\n",
    ],
    [
      'the shell importing the test kit',
      'src/shell/planted.ts',
      "export * from '../test/toasts';\n",
    ],
  ])('%s', async (_case, file, code) => {
    // Each planted file holds a single import, hence exactly one finding.
    expect(await crossings(file, code)).toHaveLength(1);
  });
});

it('lets every floor import the floors below it, and tests reach anywhere', async () => {
  const allowed: [string, string][] = [
    ['src/shell/planted.ts', "export { ChatScreen } from '../chat/ChatScreen';\n"],
    ['src/chat/planted.ts', "export { chatAnswer } from '../services/content';\n"],
    ['src/components/planted.ts', "export { store } from '../store';\n"],
    ['src/services/planted.ts', "export { log } from '../platform/log';\n"],
    ['src/chat/planted.test.ts', "export { Welcome } from '../welcome/Welcome';\n"],
  ];
  // The last pair makes the same import that is refused for `src/chat/planted.ts` above; only the
  // `.test.ts` ending differs.
  for (const [file, code] of allowed) expect(await crossings(file, code)).toEqual([]);
});
