it('reads the settings of the app config, pointing at the local stack by default', () => {
  // A jest run that starts the local stack on other ports exports its addresses: the defaults
  // are read with those unset.
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('CORVALO_')) delete process.env[name];
  }
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { settings } = require('./settings') as typeof import('./settings');
      expect(settings.contentBaseUrl).toBe('http://127.0.0.1:8787/api/Corvalo/');
      expect(settings.firebase.projectId).toBe('demo-corvalo');
    });
  } finally {
    process.env = saved;
  }
});
