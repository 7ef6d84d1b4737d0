import type { Settings } from './settings';

it('reads the settings of the app config, pointing at the local stack by default', () => {
  // A run with the integration tests has the stack's addresses in the environment: leave them out.
  const stackVariables = Object.keys(process.env).filter((name) => name.startsWith('CORVALO_'));
  const saved = stackVariables.map((name) => [name, process.env[name]] as const);
  stackVariables.forEach((name) => delete process.env[name]);
  let settings: Settings | undefined;
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      settings = (require('./settings') as typeof import('./settings')).settings;
    });
  } finally {
    saved.forEach(([name, value]) => (process.env[name] = value));
  }
  expect(settings?.contentBaseUrl).toBe('http://127.0.0.1:8787/api/Corvalo/');
  expect(settings?.firebase.projectId).toBe('demo-corvalo');
});
