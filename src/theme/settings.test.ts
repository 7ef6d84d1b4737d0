import { settings } from './settings';

it('reads the settings of the app config, pointing at the local stack by default', () => {
  expect(settings.contentBaseUrl).toBe('http://127.0.0.1:8787/api/Corvalo/');
  expect(settings.firebase.projectId).toBe('demo-corvalo');
  expect(settings.streamIdleTimeoutMs).toBe(60_000);
});
