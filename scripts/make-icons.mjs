// Renders the app's PNG pictures from lucide-static SVG icons, plus the app icon.
// Rerunnable: node scripts/make-icons.mjs
//
// Writes
//   assets/elements-icon/*.png  144x144, transparent, each in one palette colour (the app tints
//                               it in the other palettes; 3x sharpness for icons drawn at up
//                               to 48 units)
//   assets/icon.png             1024x1024 app icon (also used by the splash and busy overlay)
//   assets/favicon.png          48x48 version of the app icon
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const { Resvg } = require('@resvg/resvg-js');
const lucideIcons = join(dirname(require.resolve('lucide-static')), '..', '..', 'icons');

const PICTURE_SIDE = 144;

const palette = {
  background: '#FFFAEB',
  brown: '#97725A',
  reddishGray: '#404040',
  orange: '#FFA66C',
  lightOrange: '#FFF2DE',
  tan: '#EDD5BC',
  gray: '#7B7B7B',
  mediumGray: '#8E8E93',
  darkGray: '#4A4A49',
  parisGreen: '#44B1C7',
  red: '#D54842',
  white: '#FFFFFF',
};

/** The drawing elements inside a lucide icon (24x24 view box, stroked with currentColor). */
function lucideBody(name) {
  const svg = readFileSync(join(lucideIcons, `${name}.svg`), 'utf8');
  const match = svg.match(/<svg[^>]*>([\s\S]*)<\/svg>/);
  if (!match) throw new Error(`no <svg> element in ${name}.svg`);
  return match[1].trim();
}

/** Strokes a glyph in `color`, optionally scaled about the centre of the 24x24 box. */
function glyph(name, color, { strokeWidth = 2, scale = 1, dx = 0, dy = 0 } = {}) {
  const transform =
    scale === 1 && dx === 0 && dy === 0
      ? ''
      : ` transform="translate(${12 + dx} ${12 + dy}) scale(${scale}) translate(-12 -12)"`;
  // The stroke is given in picture units, so a scaled glyph keeps the same line weight.
  return (
    `<g${transform} fill="none" stroke="${color}" stroke-width="${strokeWidth / scale}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${lucideBody(name)}</g>`
  );
}

function svg24(content) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${content}</svg>`;
}

/** A plain stroked lucide icon. */
const plain = (name, color, strokeWidth = 2) => svg24(glyph(name, color, { strokeWidth }));

/**
 * A filled circle with the glyph cut out of it ("on" look): one colour, so that the app can tint
 * it with each palette's colour, and the glyph shows the screen behind it, light or dark.
 */
const onDisc = (name, fill, opts = {}) =>
  svg24(
    '<mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">' +
      '<circle cx="12" cy="12" r="11.25" fill="white"/>' +
      glyph(name, 'black', { strokeWidth: 2, scale: 0.62, ...opts }) +
      '</mask>' +
      `<circle cx="12" cy="12" r="11.25" fill="${fill}" mask="url(#cut)"/>`,
  );

/** The same glyph inside a thin grey ring ("off" look, same footprint as onDisc). */
const inRing = (name, color, opts = {}) =>
  svg24(
    `<circle cx="12" cy="12" r="10.5" fill="none" stroke="${color}" stroke-width="1.5"/>` +
      glyph(name, color, { strokeWidth: 2, scale: 0.62, ...opts }),
  );

// Optical centring of the gender symbols (their lucide drawings sit a little off centre).
const venusShift = { dy: -0.3 };
const marsShift = { dx: -0.3, dy: 0.3 };

const elementIcons = {
  'Mic.png': plain('mic', palette.mediumGray),
  'Menu.png': plain('menu', palette.reddishGray, 2.25),
  'Book.png': plain('book-open', palette.orange),
  'AI.png': plain('sparkles', palette.reddishGray),
  'Pencil.png': plain('pencil', palette.orange),
  'Dotted-Bubble.png': plain('message-circle-more', palette.orange),
  'Arrow-Down.png': onDisc('arrow-down', palette.orange, { scale: 0.6, strokeWidth: 2.25 }),
  'Arrow-Down-Orange.png': plain('chevron-down', palette.orange, 2.25),
  'Bulb.png': plain('lightbulb', palette.reddishGray),
  'Pencil-Edit.png': plain('square-pen', palette.reddishGray),
  'Reload.png': plain('rotate-ccw', palette.reddishGray),
  'Female.png': inRing('venus', palette.mediumGray, venusShift),
  'Female-On.png': onDisc('venus', palette.orange, venusShift),
  'Male.png': inRing('mars', palette.mediumGray, marsShift),
  'Male-On.png': onDisc('mars', palette.orange, marsShift),
  // The answer footer shows MUTE_ON ("Sound-On.png") while answers are muted and MUTE_OFF
  // ("Sound-Off.png") while they are read aloud, so each picture shows the state it stands for.
  'Sound-Off.png': plain('volume-2', palette.orange),
  'Sound-On.png': plain('volume-x', palette.mediumGray),
  'Enter.png': plain('send-horizontal', palette.orange),
  'Check-Mark.png': plain('circle-check', palette.orange),
  'Back.png': plain('arrow-left', palette.reddishGray, 2.25),
  'Search.png': plain('search', palette.mediumGray),
  'Eye-On.png': plain('eye', palette.mediumGray),
  'Eye-Off.png': plain('eye-off', palette.mediumGray),
};

/**
 * The app icon: an open book on an orange rounded square with a brown cover peeking out.
 * The corners are generously rounded and the drawing mirror-symmetric, so it reads well
 * while it turns in the busy overlay.
 */
function appIconSvg() {
  const { orange, brown, white } = palette;
  const mirror = (d) => `<g transform="translate(1024 0) scale(-1 1)">${d}</g>`;
  const cover =
    'M160 368 L160 742 C288 716 420 726 512 784 C604 726 736 716 864 742 L864 368 L512 372 Z';
  const leftPage =
    '<path d="M498 376 C420 322 300 306 196 330 L196 706 C300 682 420 694 498 748 Z"/>';
  const leftLines = [0, 78, 156]
    .map((y) => `<path transform="translate(0 ${y})" d="M256 426 C318 410 392 414 448 440"/>`)
    .join('');
  const book =
    `<path d="${cover}" fill="${brown}" stroke="${brown}" stroke-width="24" stroke-linejoin="round"/>` +
    `<g fill="${white}" stroke="${white}" stroke-width="20" stroke-linejoin="round">` +
    `${leftPage}${mirror(leftPage)}</g>` +
    `<g fill="none" stroke="${orange}" stroke-width="26" stroke-linecap="round">` +
    `${leftLines}${mirror(leftLines)}</g>`;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">' +
    `<rect x="0" y="0" width="1024" height="1024" rx="300" fill="${orange}"/>` +
    `<g transform="translate(0 -40)">${book}</g>` +
    '</svg>'
  );
}

function renderPng(svg, side) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: side } }).render().asPng();
}

const iconDir = join(root, 'assets', 'elements-icon');
mkdirSync(iconDir, { recursive: true });
for (const [file, svg] of Object.entries(elementIcons)) {
  writeFileSync(join(iconDir, file), renderPng(svg, PICTURE_SIDE));
}
console.log(`wrote ${Object.keys(elementIcons).length} pictures to assets/elements-icon/`);

const appIcon = appIconSvg();
writeFileSync(join(root, 'assets', 'icon.png'), renderPng(appIcon, 1024));
writeFileSync(join(root, 'assets', 'favicon.png'), renderPng(appIcon, 48));
console.log('wrote assets/icon.png (1024x1024) and assets/favicon.png (48x48)');
