import { settings } from './settings';

// A jest run that also runs the integration tests exports the running stack's addresses
// (moved by CORVALO_STACK_PORT_OFFSET) before its workers start; without them the defaults hold.
const contentUrl = process.env.CORVALO_CONTENT_URL ?? 'http://127.0.0.1:8787/api/Corvalo/';

it('reads the settings of the app config, pointing at the local stack by default', () => {
  expect(settings.contentBaseUrl).toBe(contentUrl);
  expect(settings.firebase.projectId).toBe('demo-corvalo');
});
