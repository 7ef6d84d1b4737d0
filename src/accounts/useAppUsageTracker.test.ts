/*
 * Mounts the hook twice to show that its users share one count and one app state listener. The
 * tracker lives in module state, so it is reset before each test, and the clock is a variable the
 * test moves by hand.
 */
import { renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { resetUsageTracker, usageTrackerState } from './services/usageTracker';
import { useAppUsageTracker } from './useAppUsageTracker';

let now = 1_000_000;

beforeEach(() => {
  resetUsageTracker();
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.mocked(AppState.addEventListener).mockClear();
  // A clock that moves only when the test moves it.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

describe('useAppUsageTracker', () => {
  it('shares one start time and one app state listener among its users until the last goes', async () => {
    const first = await renderHook(() => useAppUsageTracker());
    const start = usageTrackerState().startTime;
    // Had the second mount restarted the count, the start time would now read 1,001,000 instead of
    // 1,000,000.
    now += 1_000;
    const second = await renderHook(() => useAppUsageTracker());

    expect(usageTrackerState()).toMatchObject({ startTime: start, started: true });
    expect(AppState.addEventListener).toHaveBeenCalledTimes(1);
    expect(first.result.current).toBe(second.result.current);

    const subscription = jest.mocked(AppState.addEventListener).mock.results[0].value as {
      remove: jest.Mock;
    };
    // Two users become one, which keeps the subscription; only the step to zero removes it.
    await first.unmount();
    expect(subscription.remove).not.toHaveBeenCalled();
    await second.unmount();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});
