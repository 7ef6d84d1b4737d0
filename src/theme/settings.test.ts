/*
 * Tests the app config's settings and the checks behind them. `build` evaluates the config afresh
 * under a chosen set of variables, so defaults and refusals are seen as a build would meet them,
 * while the other tests call the checking functions directly with hosts, schemes and switches. The
 * two ways complement each other: a check that works alone could still be left out of the config.
 */
import appConfig, { checkedEmulatorHost, checkedUrl, emulatorMode } from '../../app.config';
import type { Settings } from './settings';
import { settings } from './settings';

// The config as a build reads it with only the given variables set (a test run may have the
// local stack's variables set: they are left out here).
function build(env: Record<string, string>): Settings {
  // A copy is needed because `process.env` is one live object that the next lines change in place.
  const saved = { ...process.env };
  for (const key of Object.keys(process.env))
    if (key.startsWith('CORVALO_')) delete process.env[key];
  Object.assign(process.env, env);
  try {
    let extra: Settings | undefined;
    // The config reads its variables while its module loads, so it has to be loaded again in a
    // registry of its own; the copy imported above would keep the values of its first load.
    jest.isolateModules(() => {
      extra = jest.requireActual('../../app.config').default.extra;
    });
    return extra!;
  } finally {
    // Runs also when the config throws, as the refusal tests make it do. Variables that were added
    // are deleted first, then the saved values are put back, so that no test leaks its settings
    // into the next.
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

it('reads the settings of the app config, pointing at the local stack by default', () => {
  expect(settings).toEqual(appConfig.extra);
  const defaults = build({});
  expect(defaults.contentBaseUrl).toBe('http://127.0.0.1:8787/api/Corvalo/');
  expect(defaults.firebase.projectId).toBe('demo-corvalo');
  expect(defaults.firebase.useEmulators).toBe(true);
  expect(defaults.streamIdleTimeoutMs).toBe(60_000);
  expect(defaults.requestTimeoutMs).toBe(60_000);
});

describe('the settings check', () => {
  // Host, and what an emulator setting on it turns into ("refused" when it must be refused).
  const hosts: [string, string][] = [
    ['127.0.0.1', '127.0.0.1:9099'],
    ['localhost', 'localhost:9099'],
    ['[::1]', '[::1]:9099'],
    ['0x7f000001', '127.0.0.1:9099'], // URL parsing reads it as 127.0.0.1
    ['127.0.0.1.evil.com', 'refused'],
    ['localhost@evil.com', 'refused'],
    ['192.168.1.5', 'refused'],
    ['203.0.113.7', 'refused'],
  ];

  // Each host is tried both as a content address and as an emulator setting. The two differ in
  // what they return: an accepted address comes back exactly as written, while the emulator host
  // comes back as URL parsing reads it, so the hexadecimal host turns into its dotted form.
  it.each(hosts)('http on %s: %s', (host, expected) => {
    const address = `http://${host}:8787/api/Corvalo/`;
    const emulator = `${host}:9099`;
    if (expected === 'refused') {
      expect(() => checkedUrl('CORVALO_CONTENT_URL', address)).toThrow(
        /^CORVALO_CONTENT_URL must use https unless it points at a loopback host/,
      );
      // Either message will do, since a bad host may fail as not loopback or as not being a plain
      // host and port.
      expect(() => checkedEmulatorHost('CORVALO_AUTH_EMULATOR', emulator)).toThrow(
        /^CORVALO_AUTH_EMULATOR must (be a loopback host|read host:port)/,
      );
    } else {
      expect(checkedUrl('CORVALO_CONTENT_URL', address)).toBe(address);
      expect(checkedEmulatorHost('CORVALO_AUTH_EMULATOR', emulator)).toBe(expected);
    }
  });

  // A loopback host alone is not enough: the port must be there, and neither a scheme nor a path
  // may be.
  it.each(['203.0.113.7', '127.0.0.1', '127.0.0.1:9099/path', 'http://127.0.0.1:9099', ''])(
    'refuses the emulator setting "%s" that is not a loopback host:port',
    (value) => {
      expect(() => checkedEmulatorHost('CORVALO_FIRESTORE_EMULATOR', value)).toThrow(
        /^CORVALO_FIRESTORE_EMULATOR /,
      );
    },
  );

  it('takes https anywhere, and refuses other schemes and text that is no address', () => {
    expect(checkedUrl('X', 'https://203.0.113.7/api/')).toBe('https://203.0.113.7/api/');
    expect(() => checkedUrl('X', 'ftp://127.0.0.1/')).toThrow(/must use https/);
    expect(() => checkedUrl('X', 'api.example.com')).toThrow(/^X is not an address/);
  });

  it.each([
    [undefined, 'http://127.0.0.1:8787/api/Corvalo/', true],
    ['', 'http://localhost:8787/api/Corvalo/', true],
    [undefined, 'https://api.example.com/api/Corvalo/', false],
    ['true', 'https://api.example.com/api/Corvalo/', true],
    ['false', 'http://127.0.0.1:8787/api/Corvalo/', false],
  ])('emulator setting %j with content at %s: emulators %s', (setting, content, expected) => {
    // An explicit "true" or "false" wins over the address; with the setting undefined, the
    // emulators are on just when the content comes from a loopback host.
    expect(emulatorMode(setting, content)).toBe(expected);
  });

  it('refuses an emulator setting other than true or false', () => {
    expect(() => emulatorMode('yes', 'http://127.0.0.1:8787/')).toThrow(
      'CORVALO_FIREBASE_EMULATORS must be "true" or "false", got "yes"',
    );
  });

  describe('when the build reads the config', () => {
    it('refuses an emulator host off this machine', () => {
      // The error is thrown while the module loads, so it passes through `build`, whose `finally`
      // still restores the variables.
      expect(() => build({ CORVALO_AUTH_EMULATOR: '203.0.113.7:9099' })).toThrow(
        /CORVALO_AUTH_EMULATOR must be a loopback host/,
      );
    });

    it('leaves the emulators off for a content service elsewhere unless asked for', () => {
      const content = { CORVALO_CONTENT_URL: 'https://api.example.com/api/Corvalo/' };
      expect(build(content).firebase.useEmulators).toBe(false);
      const asked = build({ ...content, CORVALO_FIREBASE_EMULATORS: 'true' });
      expect(asked.firebase.useEmulators).toBe(true);
    });
  });
});
