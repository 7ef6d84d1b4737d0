// Checks the app's import map: node scripts/import-map.mjs [--print] [--root DIR]
//
// Reads every module of src/ (tests and the test kit aside) with TypeScript's own import
// scanner (import, export-from, import(), require()), and reports:
//   - an arrow running back up the floors, or from one feature into another;
//   - a circle among the files, or among the parts (files and sub-folders) of any folder.
// The rest of the house (the local stack, the content service, the functions, the benchmarks,
// the journeys, the scripts and the root files) is read too, tests aside, for circles: among
// all the files, and among the parts of each of its folders.
// Exits with 1 on any finding. --print also lists the arrows between the top-level folders.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const rootAt = process.argv.indexOf('--root');
const root =
  rootAt > 0 ? path.resolve(process.argv[rootAt + 1]) : path.resolve(import.meta.dirname, '..');
const srcDir = path.join(root, 'src');
/** The other folders with code of the house's own, read for circles. */
const HOUSE = ['stack', 'content-service', 'functions/src', 'bench', 'e2e', 'scripts'];

/** Lower number, lower floor. Features share a floor and never import one another. */
const FLOORS = {
  shell: 4,
  welcome: 3,
  learn: 3,
  chat: 3,
  correction: 3,
  accounts: 3,
  components: 2,
  services: 1,
  store: 1,
  platform: 0,
  theme: 0,
  data: 0,
  types: 0,
};
const FEATURE_FLOOR = 3;

const isModule = (file) =>
  /\.(ts|tsx|mjs|js)$/.test(file) && !/\.test\.tsx?$/.test(file) && !/\.d\.ts$/.test(file);
const skippedFolder = (dir) =>
  ['test', '__mocks__', 'node_modules', 'artifacts', 'dist', 'lib'].includes(path.basename(dir));

function listModules(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) {
      if (!skippedFolder(full)) found.push(...listModules(full));
    } else if (isModule(name)) found.push(full);
  }
  return found;
}

const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.json', '.mjs', '.js'];
/** Every file a relative specifier may load (the native and the web variant alike). */
function resolve(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  const candidates = [base, ...EXTENSIONS.map((ext) => base + ext)];
  candidates.push(...EXTENSIONS.map((ext) => path.join(base, 'index' + ext)));
  return candidates.filter((file) => existsSync(file) && statSync(file).isFile());
}

/** file → the files it imports among those `keep` accepts (a module imports no file twice). */
function importMap(files, keep) {
  const map = new Map();
  for (const file of files) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = new Set();
    for (const { fileName } of info.importedFiles) {
      if (!fileName.startsWith('.')) continue;
      for (const target of resolve(file, fileName)) {
        if (keep(target) && target !== file) targets.add(target);
      }
    }
    map.set(file, targets);
  }
  return map;
}

const modules = listModules(srcDir);
/** file → files it imports (inside src/) */
const edges = importMap(modules, (target) => target.startsWith(srcDir + path.sep));

const rel = (file) => path.relative(srcDir, file);
const topOf = (file) => rel(file).split(path.sep)[0];
const findings = [];

// 1. The floors.
const topArrows = new Map();
for (const [from, targets] of edges) {
  for (const to of targets) {
    const [a, b] = [topOf(from), topOf(to)];
    if (a === b) continue;
    topArrows.set(`${a} → ${b}`, (topArrows.get(`${a} → ${b}`) ?? 0) + 1);
    if (b.endsWith('.json') || a.endsWith('.json')) continue;
    if (!(a in FLOORS) || !(b in FLOORS)) {
      findings.push(`unknown floor: ${rel(from)} → ${rel(to)}`);
    } else if (FLOORS[b] > FLOORS[a]) {
      findings.push(`arrow up: ${rel(from)} → ${rel(to)}`);
    } else if (FLOORS[a] === FEATURE_FLOOR && FLOORS[b] === FEATURE_FLOOR) {
      findings.push(`feature into feature: ${rel(from)} → ${rel(to)}`);
    }
  }
}

// 2. Circles: among the parts of every folder, and among the files.
/** Strongly connected components of more than one node (Tarjan). */
function circles(graph) {
  let index = 0;
  const stack = [];
  const meta = new Map();
  const found = [];
  const visit = (node) => {
    meta.set(node, { index, low: index, onStack: true });
    index += 1;
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (!meta.has(next)) {
        visit(next);
        meta.get(node).low = Math.min(meta.get(node).low, meta.get(next).low);
      } else if (meta.get(next).onStack) {
        meta.get(node).low = Math.min(meta.get(node).low, meta.get(next).index);
      }
    }
    if (meta.get(node).low === meta.get(node).index) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        meta.get(member).onStack = false;
        component.push(member);
      } while (member !== node);
      if (component.length > 1) found.push(component.sort());
    }
  };
  for (const node of graph.keys()) if (!meta.has(node)) visit(node);
  return found;
}

for (const circle of circles(edges)) {
  findings.push(`circle of files: ${circle.map(rel).join(', ')}`);
}

/** The folders that hold `files`, from `top` down. */
function foldersOf(files, top) {
  const found = new Set([top]);
  for (const file of files) {
    for (let dir = path.dirname(file); dir.startsWith(top); dir = path.dirname(dir)) found.add(dir);
  }
  return found;
}

/** Reports the circles among the parts (files and sub-folders) of each folder. */
function reportFolderCircles(folders, graphOfFiles, name) {
  for (const folder of folders) {
    const partOf = (file) =>
      file.startsWith(folder + path.sep) ? path.relative(folder, file).split(path.sep)[0] : null;
    const graph = new Map();
    for (const [from, targets] of graphOfFiles) {
      const a = partOf(from);
      if (a === null) continue;
      if (!graph.has(a)) graph.set(a, new Set());
      for (const to of targets) {
        const b = partOf(to);
        if (b !== null && b !== a) graph.get(a).add(b);
      }
    }
    for (const circle of circles(graph)) {
      findings.push(`circle in ${name(folder)}: ${circle.join(', ')}`);
    }
  }
}

const folders = foldersOf(modules, srcDir);
reportFolderCircles(folders, edges, (folder) => `src/${rel(folder) || '.'}`);

// 3. The rest of the house: circles only.
const houseModules = [
  ...HOUSE.map((dir) => path.join(root, dir))
    .filter((dir) => existsSync(dir))
    .flatMap(listModules),
  ...readdirSync(root)
    .filter((name) => isModule(name) && statSync(path.join(root, name)).isFile())
    .map((name) => path.join(root, name)),
];
const inHouse = (file) =>
  !path.relative(root, file).split(path.sep).includes('node_modules') &&
  !file.startsWith(srcDir + path.sep) &&
  !/\.json$/.test(file);
const houseEdges = importMap(houseModules, inHouse);
const fromRoot = (file) => path.relative(root, file);
for (const circle of circles(houseEdges)) {
  findings.push(`circle of files: ${circle.map(fromRoot).join(', ')}`);
}
const houseFolders = foldersOf(houseModules, root);
reportFolderCircles(houseFolders, houseEdges, (folder) => `${fromRoot(folder) || '.'}/`);

if (process.argv.includes('--print')) {
  for (const [arrow, count] of [...topArrows].sort()) console.log(`${arrow} (${count})`);
}
for (const finding of findings) console.error(finding);
const importCount = (graph) => [...graph.values()].reduce((n, t) => n + t.size, 0);
console.log(
  `src/: ${modules.length} modules, ${importCount(edges)} imports, ${folders.size} folders; ` +
    `the rest of the house: ${houseModules.length} modules, ${importCount(houseEdges)} imports, ` +
    `${houseFolders.size} folders: ${findings.length} finding(s).`,
);
process.exit(findings.length > 0 ? 1 : 0);
