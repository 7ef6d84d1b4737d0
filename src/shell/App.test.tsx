/*
 * Renders the whole app with font loading forced to fail, and checks that the error is logged as a
 * warning and the Welcome screen still appears.
 */
import { render, screen } from '@testing-library/react-native';

import { setLogSink } from '../platform/log';
import { App } from './App';

// The font registry is the device's edge: here it fails to load the faces.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(() => Promise.reject(new Error('Font file missing'))),
}));

it('logs a failed start-up task as a warning and still reaches the navigation root', async () => {
  const lines: { level: string; parts: unknown[] }[] = [];
  const restoreLog = setLogSink((level, parts) => lines.push({ level, parts }));
  try {
    await render(<App />);
    expect(await screen.findByTestId('screen-Welcome', {}, { timeout: 10_000 })).toBeTruthy();
    expect(lines).toContainEqual({ level: 'warn', parts: [new Error('Font file missing')] });
  } finally {
    // Runs even when an expectation throws, so the replaced sink does not outlive the test.
    restoreLog();
  }
});
