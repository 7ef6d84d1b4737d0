/**
 * Web builds for the browser benchmarks: `expo export --platform web` of a project folder into an
 * output folder, and the size of what a browser downloads of its JavaScript.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROOT = path.resolve(__dirname, '..');

export interface WebBuild {
  /** The project folder (its package.json names the entry). */
  project: string;
  /** The output folder, emptied by the export. */
  outDir: string;
  /** Environment of the export (the app's settings are read from it). */
  env?: Record<string, string>;
  /** Reuse an earlier export of this folder (a diagnostic setting: the sources may have moved on). */
  reuse?: boolean;
  minify?: boolean;
}

/** Exports the web build of `project` into `outDir`; prints how long it took. */
export function exportWeb({ project, outDir, env = {}, reuse = false, minify = true }: WebBuild) {
  const shown = path.relative(ROOT, outDir) || '.';
  if (reuse && existsSync(path.join(outDir, 'index.html'))) {
    console.log(`Reusing ${shown}/`);
    return;
  }
  console.log(`Exporting ${path.relative(ROOT, project) || 'the app'} to ${shown}/ …`);
  const started = Date.now();
  // Metro caches the transformed app config with no regard to the environment it came from: a
  // cache of its own (os.tmpdir() is where Metro keeps it), one per project and set of settings,
  // keeps a build from taking another build's addresses.
  const key = createHash('sha1')
    .update(JSON.stringify([project, env]))
    .digest('hex')
    .slice(0, 12);
  const cacheDir = path.join(tmpdir(), `corvalo-bench-metro-${key}`);
  mkdirSync(cacheDir, { recursive: true });
  const result = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      ...(minify ? [] : ['--no-minify']),
    ],
    {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        ...env,
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        CI: process.env.CI ?? '1',
        TMPDIR: cacheDir,
      },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed (status ${result.status})`);
  console.log(`  exported in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

/** The JavaScript files of a web build. */
export function webScripts(outDir: string): string[] {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(jsDir, name));
}

/** The scripts the build's page loads before anything runs (its script elements). */
export function startScripts(outDir: string): string[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) =>
    path.join(outDir, match[1].replace(/^\//, '')),
  );
}

/** Bytes of JavaScript files as written, and gzipped (each file on its own, level 9). */
export function scriptSizes(files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(file);
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Throws unless the build's scripts hold `text` (an address of this run's stand-in). */
export function expectBuildPointsAt(outDir: string, text: string): void {
  if (!webScripts(outDir).some((file) => readFileSync(file, 'utf8').includes(text)))
    throw new Error(`${path.relative(ROOT, outDir)}/ does not point at ${text}: export it again`);
}
