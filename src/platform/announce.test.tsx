/*
 * Checks that a message goes to the live region or to the system announcement, depending on the
 * platform. Each test overrides `Platform.OS` before calling `announce`, which reads it on every
 * call; the shared `afterEach` puts back the platform, the region's state and the spies.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { announce, liveRegion } from './announce';
import { LiveRegionHost } from './LiveRegionHost';

const os = Platform.OS;
afterEach(() => {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  liveRegion.reset();
  jest.restoreAllMocks();
});

it('on Android and the web a message goes into the polite live region, each time anew', async () => {
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
  await render(<LiveRegionHost />);
  const region = screen.getByTestId('live-region');
  expect(region.props.accessibilityLiveRegion).toBe('polite');
  expect(region).toHaveTextContent('');

  await act(async () => announce('Done.'));
  const first = screen.getByText('Done.');
  // The second message gets id 2 after id 1, and the id is the text's key, so React replaces the
  // node.
  await act(async () => announce('Done.'));
  // A new text node: the same message given twice is read twice.
  expect(screen.getByText('Done.')).not.toBe(first);
  expect(announced).not.toHaveBeenCalled();
});

it('on iOS a message is the system announcement, and an empty one is none', async () => {
  Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
  const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
  announce('');
  announce('Done.');
  // Two calls give one announcement: the empty text returns before the platform is checked.
  expect(announced.mock.calls).toEqual([['Done.']]);
  expect(liveRegion.current()).toBeUndefined();
});
