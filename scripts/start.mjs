#!/usr/bin/env node
/**
 * `npm start`: the local stack (emulators, content service, partner endpoint), then the app's web
 * dev server pointed at it. Ctrl-C (or SIGTERM) stops both; when either ends, the other is stopped.
 *
 * Arguments after `--` go to `expo start` (for instance `npm start -- --port 8082`). The web dev
 * server listens on localhost only unless a host option is given.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const expoArgs = process.argv.slice(2);
// Everything listens on loopback only, unless asked otherwise (--lan, --tunnel, --host …).
if (!expoArgs.some((arg) => ['--lan', '--tunnel', '--host', '--localhost', '-m'].includes(arg))) {
  expoArgs.push('--localhost');
}
const portAt = expoArgs.indexOf('--port');
const webPort = portAt >= 0 ? expoArgs[portAt + 1] : '8081';

const children = new Set();
let stopping = false;

function run(name, args, options = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    ...options,
  });
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      console.log(`\n${name} ended (${signal ?? code}); stopping the rest …`);
      stopAll('SIGINT');
    }
    if (children.size === 0) process.exit(stopping ? 0 : (code ?? 1));
  });
  return child;
}

function stopAll(signal) {
  stopping = true;
  for (const child of children) child.kill(signal);
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopAll(signal);
  });
}

const stack = run('The local stack', ['--import', 'tsx', path.join('stack', 'cli.ts')]);

stack.on('message', (message) => {
  if (message?.type !== 'ready' || stopping) return;
  const expoCli = path.join(path.dirname(require.resolve('expo/package.json')), 'bin', 'cli');
  run('The web dev server', [expoCli, 'start', '--web', ...expoArgs], {
    stdio: ['inherit', 'inherit', 'inherit'],
  });
  console.log(
    `\nOpen the app at http://localhost:${webPort} once the web bundle is built. Ctrl-C stops everything.\n`,
  );
});
