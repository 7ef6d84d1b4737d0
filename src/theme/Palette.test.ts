/*
 * Checks the high-contrast palette by arithmetic on its colour strings, without drawing anything.
 * Colours are split into red, green and blue shares, from which contrast ratios and hues are
 * worked out. One test holds the listed pairs to their least ratio, another compares changed
 * colours with their originals, and the last compares the two sets of names.
 */
import { HighContrastPalette, Palette, type PaletteColours, type PaletteName } from './Palette';

/**
 * Palette values that are CSS names, not hex; without an entry here a name would parse to NaN or a
 * wrong number.
 */
const named: Record<string, string> = { gray: '#808080', dimgray: '#696969' };

/**
 * Gives red, green and blue from 0 to 1. Short hex has its digits doubled first, so '#000' becomes
 * '000000'.
 */
function channels(colour: string): [number, number, number] {
  const hex = (named[colour] ?? colour).replace('#', '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255) as [number, number, number];
}

/** Relative luminance as WCAG defines it. */
function luminance(colour: string): number {
  // Each channel is made linear before it is weighted: for '#808080' it goes from 0.502 to about
  // 0.216.
  const [r, g, b] = channels(colour).map((c) =>
    c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  );
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. The ratio
 * runs from 1 to 21 (black and white).
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Hue in degrees, from 0 up to 360; a grey has none and gives 0. In '#97725A' red is largest, so
 * (114 - 90) / 61 = 0.39, about 24 degrees.
 */
function hue(colour: string): number {
  const [r, g, b] = channels(colour);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

const TEXT = 4.5;
const ICON = 3; // icons, spinners, large text and the borders of inputs

/** Every foreground drawn on a background in the app: [foreground, background, least ratio, where]. */
const pairs: [PaletteName, PaletteName, number, string][] = [
  ['brown', 'background', TEXT, 'titles, links, the chat info text, the drawer greeting'],
  ['brown', 'lightOrange', TEXT, 'topic tiles'],
  ['brown', 'lightGray', TEXT, 'welcome card headings'],
  ['brown', 'white', TEXT, 'correction labels'],
  ['reddishGray', 'background', TEXT, 'app title, form labels'],
  ['reddishGray', 'white', TEXT, 'dialog and toast titles'],
  ['reddishGray', 'lightOrange', TEXT, 'the chosen suggestion chip'],
  ['darkGray', 'background', TEXT, 'body text'],
  ['darkGray', 'white', TEXT, 'dialog and correction texts'],
  ['darkGray', 'lightOrange', TEXT, 'learner bubbles, question rows'],
  ['darkGray', 'lightGray', TEXT, 'assistant bubbles'],
  ['Gray', 'background', TEXT, 'empty list, disabled links'],
  ['Gray', 'lightGray', TEXT, 'welcome card descriptions'],
  ['orange', 'background', TEXT, 'sub-headings and titles'],
  ['orange', 'white', TEXT, 'dialog buttons'],
  ['lightGray', 'orange', TEXT, 'button text'],
  ['lightGray', 'red', TEXT, 'delete button text'],
  ['lightGray', 'Gray', TEXT, 'disabled button text'],
  ['white', 'orange', TEXT, 'close buttons, profile label cells'],
  ['black', 'white', TEXT, 'typed text'],
  ['mediumGray', 'white', TEXT, 'hints in inputs'],
  ['blueGray', 'tan', TEXT, 'the active tab label'],
  ['blueGray', 'background', TEXT, 'the other tab labels'],
  ['red', 'background', TEXT, 'error lines'],
  ['red', 'white', TEXT, 'destructive dialog buttons'],
  ['parisGreen', 'background', TEXT, 'the reset mail notice'],
  ['orange', 'background', ICON, 'activity indicators'],
  ['brown', 'background', ICON, 'the answer footer indicator'],
  ['mediumGray', 'chatBackground', ICON, 'the copy icon'],
  ['borderDark', 'white', ICON, 'input borders'],
];

describe('the high-contrast palette', () => {
  it.each(pairs)('%s on %s reaches %d:1 (%s)', (fg, bg, least) => {
    expect(contrast(HighContrastPalette[fg], HighContrastPalette[bg])).toBeGreaterThanOrEqual(
      least,
    );
  });

  it('keeps the hue of every colour, only darkening those it changes', () => {
    const names = Object.keys(Palette) as PaletteName[];
    const changed = names.filter((name) => HighContrastPalette[name] !== Palette[name]);
    // With no changed colour the loop below would check nothing and still pass.
    expect(changed.length).toBeGreaterThan(0);
    // modalBackground is an rgba() string, which channels cannot read.
    for (const name of changed.filter((n) => n !== 'modalBackground')) {
      const [before, after] = [Palette[name], HighContrastPalette[name]];
      const turn = Math.abs(hue(before) - hue(after));
      // Hue is a circle: 359.5 and 0.5 are 359 apart as numbers but only 1 degree in fact. The
      // name is compared too, so that a failure shows which colour turned.
      expect({ name, turn: Math.min(turn, 360 - turn) < 2 }).toEqual({ name, turn: true });
      expect(luminance(after)).toBeLessThan(luminance(before));
    }
  });

  it('names the same colours as the palette, so that every style finds its colour', () => {
    const keys = (p: PaletteColours) => Object.keys(p).sort();
    expect(keys(HighContrastPalette)).toEqual(keys(Palette));
  });
});
