/*
 * Feeds chosen NetInfo replies to checkNetworkConnection and checks both its answer and the
 * options that reach Toast.show. A spy collects those options in a list that starts empty for each
 * test, so no notice is drawn. The texts and numbers expected are therefore the ones the toast
 * module really hands to the library.
 */
import NetInfo from '@react-native-community/netinfo';
import Toast from 'react-native-toast-message';

import { setLogSink } from '../../platform/log';
import { Texts } from '../../theme/Texts';
import { checkNetworkConnection } from './checkNetworkConnection';

const fetchState = NetInfo.fetch as jest.Mock;
let toasts: unknown[];

beforeEach(() => {
  toasts = [];
  jest.spyOn(Toast, 'show').mockImplementation((options) => {
    toasts.push(options);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('checkNetworkConnection', () => {
  it.each([
    ['connected, internet reachable', true, true, true],
    ['connected, internet not reachable (not tested)', true, false, true],
    ['connected, reachability unknown', true, null, true],
    ['status unknown', null, null, true],
    ['not connected', false, false, false],
  ])('%s gives %s', async (_name, isConnected, isInternetReachable, expected) => {
    fetchState.mockResolvedValueOnce({ type: 'wifi', isConnected, isInternetReachable });
    expect(await checkNetworkConnection(true)).toBe(expected);
    // The toast is asked for in each row, so this also proves that an unknown status stays silent:
    // only an isConnected of false gives one.
    expect(toasts).toHaveLength(expected ? 0 : 1);
  });

  it('shows the network toast, at the bottom and long, only when asked to', async () => {
    // A lasting reply, not a one-time one, because this test runs the check twice.
    fetchState.mockResolvedValue({ type: 'none', isConnected: false, isInternetReachable: false });
    expect(await checkNetworkConnection()).toBe(false);
    expect(toasts).toEqual([]);
    expect(await checkNetworkConnection(true)).toBe(false);
    expect(toasts).toEqual([
      expect.objectContaining({
        type: 'error',
        text1: Texts.networkRequestFailed,
        position: 'bottom',
        bottomOffset: 50,
        visibilityTime: 3500,
      }),
    ]);
  });

  it('counts a status query that fails as unknown, not offline', async () => {
    const warnings: unknown[][] = [];
    const restoreLog = setLogSink((level, parts) => warnings.push([level, ...parts]));
    fetchState.mockRejectedValueOnce(new Error('native module missing'));
    expect(await checkNetworkConnection(true)).toBe(true);
    // Put back before the log is compared, so that a mismatch there does not leave this sink
    // installed.
    restoreLog();
    expect(warnings).toEqual([
      ['warn', 'The network status could not be read:', 'native module missing'],
    ]);
  });
});
