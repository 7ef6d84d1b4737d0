// Copies the sixteen Nunito faces from @expo-google-fonts/nunito into assets/fonts/.
// Rerunnable: node scripts/copy-fonts.mjs
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const packageDir = dirname(require.resolve('@expo-google-fonts/nunito'));
const outDir = join(root, 'assets', 'fonts');

// The package keeps each face in a folder named <weight><Name>[_Italic],
// e.g. 200ExtraLight, 400Regular_Italic, 900Black_Italic.
const weights = [
  [200, 'ExtraLight'],
  [300, 'Light'],
  [400, 'Regular'],
  [500, 'Medium'],
  [600, 'SemiBold'],
  [700, 'Bold'],
  [800, 'ExtraBold'],
  [900, 'Black'],
];

mkdirSync(outDir, { recursive: true });
const problems = [];
let copied = 0;
for (const [weight, name] of weights) {
  for (const italic of [false, true]) {
    const folder = `${weight}${name}${italic ? '_Italic' : ''}`;
    const source = join(packageDir, folder, `Nunito_${folder}.ttf`);
    // Regular italic is plain "Italic"; every other italic appends "Italic" to the weight name.
    const face = italic ? (name === 'Regular' ? 'Italic' : `${name}Italic`) : name;
    const target = join(outDir, `Nunito-${face}.ttf`);
    if (!existsSync(source)) {
      problems.push(`missing ${source}`);
      continue;
    }
    copyFileSync(source, target);
    copied += 1;
    console.log(`${folder}/Nunito_${folder}.ttf -> assets/fonts/Nunito-${face}.ttf`);
  }
}

const present = readdirSync(outDir).filter((f) => f.endsWith('.ttf'));
console.log(`copied ${copied} faces; assets/fonts holds ${present.length} .ttf files`);
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
