import { act, renderHook } from '@testing-library/react-native';

import { useReducedMotion } from './reducedMotion.web';

/** The browser's `prefers-reduced-motion` query, switched by the test. */
function mockMediaQuery(matches: boolean) {
  const listeners = new Set<(event: { matches: boolean }) => void>();
  const list = {
    matches,
    addEventListener: (_: string, listener: (event: { matches: boolean }) => void) =>
      listeners.add(listener),
    removeEventListener: (_: string, listener: (event: { matches: boolean }) => void) =>
      listeners.delete(listener),
  };
  const matchMedia = jest.fn((query: string) => {
    expect(query).toBe('(prefers-reduced-motion: reduce)');
    return list;
  });
  Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true });
  return {
    listeners,
    change: (value: boolean) =>
      act(() => {
        list.matches = value;
        listeners.forEach((listener) => listener({ matches: value }));
      }),
  };
}

afterEach(() => {
  delete (window as { matchMedia?: unknown }).matchMedia;
});

it('reads the browser setting at once and follows its changes until unmounted', async () => {
  const media = mockMediaQuery(true);
  const { result, unmount } = await renderHook(() => useReducedMotion());
  expect(result.current).toBe(true);
  await media.change(false);
  expect(result.current).toBe(false);
  await unmount();
  expect(media.listeners.size).toBe(0);
});

it('allows motion where the browser cannot tell', async () => {
  const { result } = await renderHook(() => useReducedMotion());
  expect(result.current).toBe(false);
});
