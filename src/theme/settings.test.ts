import { settings } from './settings';

it('reads the settings of the app config, pointing at the local stack by default', () => {
  // A test run that started the stack on other ports points the settings at it.
  expect(settings.contentBaseUrl).toBe(
    process.env.CORVALO_CONTENT_URL ?? 'http://127.0.0.1:8787/api/Corvalo/',
  );
  expect(settings.firebase.projectId).toBe('demo-corvalo');
  expect(settings.streamIdleTimeoutMs).toBe(60_000);
});
