// Runs every check of the project and ends with one line "N passed, N failed":
// typecheck, lint, the jest projects, the phone bundles (android and ios), the web build and the
// browser journeys. Each non-test step counts as one check. Steps run in order; a failed step
// does not stop the ones after it (the journeys need the web build, so they are skipped, and
// counted failed, without it).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const env = {
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  CI: process.env.CI ?? '1',
};
mkdirSync('.test-results', { recursive: true });

let passed = 0;
let failed = 0;
const lines = [];

function run(label, command, args) {
  const started = Date.now();
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  return { ok: result.status === 0, seconds };
}

function step(label, command, args) {
  const { ok, seconds } = run(label, command, args);
  if (ok) passed += 1;
  else failed += 1;
  lines.push(`${ok ? 'ok  ' : 'FAIL'} ${label} (${seconds} s)`);
  return ok;
}

function counted(label, command, args, reportFile, read) {
  rmSync(reportFile, { force: true });
  const { ok, seconds } = run(label, command, args);
  let counts;
  try {
    counts = read(JSON.parse(readFileSync(reportFile, 'utf8')));
  } catch {
    counts = { passed: 0, failed: 1 };
  }
  if (!ok && counts.failed === 0) counts.failed = 1;
  passed += counts.passed;
  failed += counts.failed;
  lines.push(
    `${counts.failed ? 'FAIL' : 'ok  '} ${label}: ${counts.passed} passed, ${counts.failed} failed (${seconds} s)`,
  );
}

const only = process.argv.slice(2);
const wanted = (name) => only.length === 0 || only.includes(name);

if (wanted('typecheck')) step('typecheck', 'npx', ['tsc', '--noEmit']);
if (wanted('lint')) step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
if (wanted('lint')) step('import map', 'node', ['scripts/import-map.mjs']);
if (wanted('jest'))
  counted(
    'jest',
    'npx',
    ['jest', '--ci', '--json', '--outputFile=.test-results/jest.json'],
    '.test-results/jest.json',
    (r) => ({
      passed: r.numPassedTests,
      failed: r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0),
    }),
  );
if (wanted('native'))
  step('phone bundles', 'npx', [
    'expo',
    'export',
    '--platform',
    'android',
    '--platform',
    'ios',
    '--output-dir',
    'dist-native',
  ]);
let web = true;
if (wanted('web') || wanted('e2e'))
  web = step('web build', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']);
if (wanted('e2e')) {
  if (web && existsSync('dist/index.html')) {
    counted(
      'browser journeys',
      'npx',
      ['playwright', 'test'],
      'e2e/artifacts/report.json',
      (r) => ({
        passed: r.stats.expected + (r.stats.flaky ?? 0),
        failed: r.stats.unexpected,
      }),
    );
  } else {
    failed += 1;
    lines.push('FAIL browser journeys (no web build)');
  }
}

console.log('\n' + lines.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
