/*
 * Checks the icon pictures against the table of palette colours from both ends. The first test
 * draws each PNG from disk and collects the colours of its opaque pixels; the second renders
 * `Icon` in four palettes and reads the tint it applies. The second leans on the first: it takes
 * an untinted picture to show the default palette's colour, which holds only while the pixels
 * really have it.
 */
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { Resvg } from '@resvg/resvg-js';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { Icon } from './Icon';
import { pictureColours } from './iconColours';
import { iconPictures, type IconKey } from './IconNames';
import {
  DarkHighContrastPalette,
  DarkPalette,
  HighContrastPalette,
  Palette,
  type PaletteColours,
} from './Palette';
import { PaletteContext } from './PaletteContext';

const pictureDir = join(__dirname, '..', '..', 'assets', 'elements-icon');

/** The colours of a picture's fully opaque pixels, with how many pixels have each. */
function opaqueColours(key: IconKey): Map<string, number> {
  // Under Jest an imported image is an object with a `testUri`, not a picture; only its file name
  // is used, to find the PNG in the assets folder.
  const source = iconPictures[key] as unknown as { testUri: string };
  const png = readFileSync(join(pictureDir, basename(source.testUri))).toString('base64');
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144">' +
    `<image width="144" height="144" href="data:image/png;base64,${png}"/></svg>`;
  const pixels = new Resvg(svg).render().pixels;
  const colours = new Map<string, number>();
  for (let i = 0; i < pixels.length; i += 4) {
    // Pixels come as four bytes, alpha last. Partly transparent ones, such as smoothed edges, are
    // skipped because their colour may be rounded away from the drawn one.
    if (pixels[i + 3] !== 255) continue;
    const hex = [0, 1, 2].map((c) => pixels[i + c].toString(16).padStart(2, '0')).join('');
    colours.set(`#${hex.toUpperCase()}`, (colours.get(`#${hex.toUpperCase()}`) ?? 0) + 1);
  }
  return colours;
}

/**
 * Writes a palette colour the way `opaqueColours` keys it: `#333` becomes `#333333`.
 */
const full = (hex: string) =>
  hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join('')}` : hex.toUpperCase();

describe('the pictures', () => {
  it.each(Object.keys(iconPictures) as IconKey[])(
    '%s is drawn in one colour, the palette colour it is listed with',
    (key) => {
      const colours = [...opaqueColours(key).keys()];
      // Comparing the whole list also fails a picture with a second opaque colour or with none.
      expect(colours).toEqual([full(Palette[pictureColours[key]])]);
    },
  );

  it.each([
    ['the default', Palette],
    ['the high-contrast', HighContrastPalette],
    ['the dark', DarkPalette],
    ['the dark high-contrast', DarkHighContrastPalette],
  ] as [string, PaletteColours][])(
    'are drawn in %s palette in its colour of their name',
    async (_name, palette) => {
      for (const key of Object.keys(iconPictures) as IconKey[]) {
        await render(
          <PaletteContext.Provider value={palette}>
            <Icon name={key} size={20} testID="icon" />
          </PaletteContext.Provider>,
        );
        const name = pictureColours[key];
        const image = screen.getByTestId('icon', { includeHiddenElements: true })
          .children[0] as TestInstance;
        const tint: string | undefined = StyleSheet.flatten(image.props.style).tintColor;
        // Untinted, a picture shows its own colour: the default palette's.
        expect({ key, drawn: tint ?? Palette[name] }).toEqual({ key, drawn: palette[name] });
      }
    },
  );
});
