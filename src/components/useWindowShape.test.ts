/*
 * Tries the plain shape comparisons on a tall, a square and a wide size, then the hook itself with
 * a list reading and a screen reading mounted together. The hook test drives the global
 * `Dimensions`, which outlives a test, so the sizes found at load are put back after it.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import {
  getOrientation,
  isTaller,
  listLandscape,
  listLandscapeAtStart,
  listLandscapeOnChange,
  portrait,
  sideOf,
  useWindowShape,
} from './useWindowShape';

const metrics = (width: number, height: number) => ({ width, height, scale: 1, fontScale: 1 });

describe('window shape comparisons', () => {
  // The square tells the rules apart: at 500 by 500 `height > width` and `height < width` are both
  // false, so the list flag is true at the start but false after a change.
  it.each([
    ['tall', 400, 800, true, 'portrait', false, false, 400],
    ['square', 500, 500, false, 'portrait', true, false, 250],
    ['wide', 800, 400, false, 'landscape', true, true, 400],
  ])('a %s shape', (_case, width, height, taller, drawer, listAtStart, listOnChange, side) => {
    const size = { width, height };
    expect(isTaller(size)).toBe(taller);
    expect(getOrientation(height, width)).toBe(drawer);
    expect(listLandscapeAtStart(size)).toBe(listAtStart);
    expect(listLandscapeOnChange(size)).toBe(listOnChange);
    expect(sideOf(size)).toBe(side);
  });
});

describe('useWindowShape', () => {
  const initial = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  afterEach(() => act(() => Dimensions.set(initial)));

  it('reads its own size by its own rule at the start and after a change, until its caller goes', async () => {
    await act(() => Dimensions.set({ window: metrics(500, 500), screen: metrics(800, 400) }));
    const listen = jest.spyOn(Dimensions, 'addEventListener');
    const list = await renderHook(() => useWindowShape(listLandscape));
    // The spy is set before the list hook mounts, so result 0 is the list's subscription.
    const subscription = listen.mock.results[0].value as { remove: () => void };
    const remove = jest.spyOn(subscription, 'remove');
    const screen = await renderHook(() => useWindowShape(portrait));
    expect(list.result.current).toBe(true);
    expect(screen.result.current).toBe(false);

    // The window stays square, yet the list's flag flips, because `onChange` now decides instead
    // of `atStart`.
    await act(() => Dimensions.set({ window: metrics(500, 500), screen: metrics(400, 800) }));
    expect(list.result.current).toBe(false);
    expect(screen.result.current).toBe(true);

    await list.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    listen.mockRestore();
  });
});
