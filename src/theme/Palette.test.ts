/*
 * Measures the app's palettes instead of comparing them with stored pictures or copied values.
 * Colour strings are parsed into channels, from which luminance, contrast ratio and hue are
 * calculated; tables of foreground and background pairs then say which ratios must hold. The
 * high-contrast and dark variants are held to these tables and must keep the hues of the default
 * palette. The default palette itself is only checked for roles that share a colour. The tables
 * are written by hand, so a new combination on a screen is tested only once it has a row here.
 */
import {
  DarkHighContrastPalette,
  DarkPalette,
  HighContrastPalette,
  Palette,
  type PaletteColours,
  type PaletteName,
} from './Palette';

/**
 * The parser reads hex digits only, so each CSS colour name used in a palette needs its hex value
 * here; without it the channels come out as NaN.
 */
const named: Record<string, string> = { gray: '#808080', dimgray: '#696969' };

/**
 * Gives red, green and blue from 0 to 1: '#FFA66C' becomes about [1, 0.651, 0.424]. An `rgba(...)`
 * string does not fit this form, which is why `modalBackground` is left out wherever hue or
 * luminance is compared.
 */
function channels(colour: string): [number, number, number] {
  const hex = (named[colour] ?? colour).replace('#', '');
  // Doubles each digit of the short form, so '#000' is read as '000000'.
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255) as [number, number, number];
}

/** Relative luminance as WCAG defines it. */
function luminance(colour: string): number {
  // Undoes the sRGB encoding before the channels are weighted. Very dark channels take the linear
  // branch: the blue of '#0B0C05' is 5/255, about 0.0196, and gives about 0.0015.
  const [r, g, b] = channels(colour).map((c) =>
    c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  );
  // The weights add up to 1, so black gives 0 and white gives 1.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted with the lighter first, so the ratio is at least 1 whichever colour is the foreground.
  // Black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

function saturated(colour: string): boolean {
  const [r, g, b] = channels(colour);
  return Math.max(r, g, b) !== Math.min(r, g, b);
}

/**
 * The hue in degrees, from 0 up to 360. For '#FFA66C' red is the largest channel: (166 - 108) /
 * (255 - 108) is about 0.39, times 60 about 23.7 degrees.
 */
function hue(colour: string): number {
  const [r, g, b] = channels(colour);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // A grey has no hue, and dividing by a zero spread would give NaN.
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // With red largest and blue above green the value is negative; adding 360 brings it back into
  // range.
  return (h * 60 + 360) % 360;
}

const TEXT = 4.5;
const ICON = 3; // icons, spinners and large text in the light palettes
const BORDER = 3; // borders and lines

type Pair = [PaletteName, PaletteName, number, string];

/** Every text drawn on a background in the app: [foreground, background, least ratio, where]. */
const texts: Pair[] = [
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
  ['buttonText', 'orange', TEXT, 'button text'],
  ['buttonText', 'red', TEXT, 'delete button text'],
  ['buttonText', 'disabledButton', TEXT, 'disabled button text'],
  ['onAccent', 'orange', TEXT, 'close buttons, profile label cells'],
  ['black', 'white', TEXT, 'typed text'],
  ['mediumGray', 'white', TEXT, 'hints in inputs'],
  ['blueGray', 'tan', TEXT, 'the active tab label'],
  ['blueGray', 'background', TEXT, 'the other tab labels'],
  ['red', 'background', TEXT, 'error lines'],
  ['red', 'white', TEXT, 'destructive dialog buttons'],
  ['parisGreen', 'background', TEXT, 'the reset mail notice'],
];

const icons: Pair[] = [
  ['orange', 'background', ICON, 'activity indicators'],
  ['brown', 'background', ICON, 'the answer footer indicator'],
  ['mediumGray', 'chatBackground', ICON, 'the copy icon'],
];

const borders: Pair[] = [['borderDark', 'white', BORDER, 'input borders']];

/**
 * A row added to `texts` or `borders` binds the dark palettes too, since `darkPairs` spreads the
 * same tables.
 */
const pairs: Pair[] = [...texts, ...icons, ...borders];

/**
 * What the dark palettes are held to besides: every icon at the ratio of text, and every border
 * and line at 3:1 against what it stands on.
 */
const darkPairs: Pair[] = [
  ...texts,
  ...icons.map(([fg, bg, , where]): Pair => [fg, bg, TEXT, where]),
  ...borders,
  ['mediumGray', 'background', TEXT, 'voice, sound and microphone icons, copy icons'],
  ['orange', 'lightGray', TEXT, "the welcome cards' pictures"],
  ['orange', 'chatBackground', TEXT, "the chat's stop mark and send icon"],
  ['reddishGray', 'tan', TEXT, "the active tab's picture"],
  ['Gray', 'white', BORDER, "the plain toast's accent"],
  ['parisGreen', 'white', BORDER, "the info and success toasts' accent"],
  ['borderDark', 'background', BORDER, 'input borders against the screen'],
  ['borderDark', 'chatBackground', BORDER, 'the typing dots'],
  ['border', 'lightGray', BORDER, 'card and bubble borders'],
  ['border', 'chatBackground', BORDER, "the transcript's frame"],
  ['mediumOrange', 'lightOrange', BORDER, 'tile and row borders'],
  ['orange', 'lightOrange', BORDER, 'learner bubble and chip borders'],
  ['dividerGray', 'background', BORDER, "the drawer's divider"],
  ['disabledIcon', 'background', BORDER, 'a copy icon with nothing to copy'],
];

const ratio = (palette: PaletteColours, [fg, bg]: Pair) => contrast(palette[fg], palette[bg]);

/** The hue kept, within rounding: greys stay grey, the others turn by less than 2 degrees. */
function keepsHues(variant: PaletteColours): { name: PaletteName; kept: boolean }[] {
  // Colours equal to the default have trivially kept their hue, so only changed ones are measured.
  const names = (Object.keys(Palette) as PaletteName[]).filter(
    (name) => name !== 'modalBackground' && variant[name] !== Palette[name],
  );
  return names.map((name) => {
    const [before, after] = [Palette[name], variant[name]];
    if (!saturated(before)) return { name, kept: !saturated(after) };
    // Hue is a circle: 359.5 and 0.5 differ by 359 here, but the shorter way round is 1 degree.
    const turn = Math.abs(hue(before) - hue(after));
    return { name, kept: Math.min(turn, 360 - turn) < 2 };
  });
}

describe('the default palette', () => {
  it("gives each role split off a name of the colour table that name's colour", () => {
    const roles: [PaletteName, PaletteName][] = [
      ['buttonText', 'lightGray'],
      ['onAccent', 'white'],
      ['disabledButton', 'Gray'],
      ['disabledIcon', 'tan'],
      ['shadow', 'black'],
    ];
    for (const [role, from] of roles) {
      // The role is part of both objects so that a failure names it.
      expect({ role, colour: Palette[role] }).toEqual({ role, colour: Palette[from] });
    }
  });
});

describe('the high-contrast palette', () => {
  it.each(pairs)('%s on %s reaches %d:1 (%s)', (...pair) => {
    expect(ratio(HighContrastPalette, pair)).toBeGreaterThanOrEqual(pair[2]);
  });

  it('keeps the hue of every colour, only darkening those it changes', () => {
    const changed = (Object.keys(Palette) as PaletteName[]).filter(
      (name) => HighContrastPalette[name] !== Palette[name],
    );
    // With no changed colour the checks below would pass without testing anything.
    expect(changed.length).toBeGreaterThan(0);
    expect(keepsHues(HighContrastPalette).filter((h) => !h.kept)).toEqual([]);
    for (const name of changed.filter((n) => n !== 'modalBackground')) {
      expect(luminance(HighContrastPalette[name])).toBeLessThan(luminance(Palette[name]));
    }
  });
});

describe.each([
  ['dark', DarkPalette],
  ['dark with more contrast', DarkHighContrastPalette],
])('the %s palette', (_name, variant) => {
  it.each(darkPairs)('%s on %s reaches %d:1 (%s)', (...pair) => {
    expect(ratio(variant, pair)).toBeGreaterThanOrEqual(pair[2]);
  });

  it('keeps the hue of every colour, on dark surfaces', () => {
    expect(keepsHues(variant).filter((h) => !h.kept)).toEqual([]);
    const surfaces: PaletteName[] = [
      'background',
      'white',
      'lightGray',
      'lightOrange',
      'chatBackground',
    ];
    // These are role names: in the dark palettes `white` is a dark surface. Below a luminance of
    // 0.05, pure white text would have more than 1.05 / 0.10 = 10.5:1.
    for (const surface of surfaces) {
      expect({ surface, dark: luminance(variant[surface]) < 0.05 }).toEqual({
        surface,
        dark: true,
      });
    }
  });
});

describe('the variants', () => {
  it('with more contrast asked for in dark, no pair has less contrast than in dark', () => {
    // Compares the two dark palettes pair by pair, unrounded; an equal ratio passes, and a failure
    // lists the offending rows.
    const less = darkPairs.filter(
      (pair) => ratio(DarkHighContrastPalette, pair) < ratio(DarkPalette, pair),
    );
    expect(less).toEqual([]);
  });

  it('name the same colours as the palette, so that every style finds its colour', () => {
    // Sorted because array equality depends on order, while the order of the colours in a palette
    // does not matter.
    const keys = (p: PaletteColours) => Object.keys(p).sort();
    for (const variant of [HighContrastPalette, DarkPalette, DarkHighContrastPalette]) {
      expect(keys(variant)).toEqual(keys(Palette));
    }
  });
});
