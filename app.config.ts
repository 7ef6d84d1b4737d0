import type { ExpoConfig } from 'expo/config';

/**
 * Build settings. Every address and account the app talks to is read from here (`extra`), fed by
 * environment variables; the defaults point at the local stack started by `npm run stack`.
 * Everything in `extra` ends up in the bundle, so it must never hold a secret.
 */
const env = process.env;

/*
 * Plain http goes only to this machine: every other address must be https, and the Firebase
 * emulators (which take passwords and tokens in plain http) must be on a loopback host. A setting
 * that fails is refused when the build reads this config, with a message that names it.
 */
const LOOPBACK_HOST = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;

/** A host name as URL parsing gives it (lower case, IPv4 in dotted form, IPv6 in brackets). */
function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOST.test(hostname);
}

function parse(name: string, value: string): URL {
  try {
    return new URL(value);
  } catch {
    throw new Error(`${name} is not an address: "${value}"`);
  }
}

/** An address that is https, or http on a loopback host; given back as written. */
export function checkedUrl(name: string, value: string): string {
  const url = parse(name, value);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new Error(`${name} must use https unless it points at a loopback host: ${value}`);
  }
  return value;
}

/** A whole number of milliseconds above zero. */
function checkedMs(name: string, value: string): number {
  const ms = Number(value);
  if (!Number.isInteger(ms) || ms <= 0) {
    throw new Error(`${name} must be a whole number of milliseconds above zero: ${value}`);
  }
  return ms;
}

/** Whether an address's host is loopback. */
function isLoopbackUrl(value: string): boolean {
  return isLoopbackHost(parse('address', value).hostname);
}

/**
 * An emulator's host:port on a loopback host, given back as URL parsing reads it (so that the SDK
 * connects to the host that was checked: "0x7f000001:9099" becomes "127.0.0.1:9099").
 */
export function checkedEmulatorHost(name: string, value: string): string {
  const url = parse(name, `http://${value}`);
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash || !url.port) {
    throw new Error(`${name} must read host:port, not "${value}"`);
  }
  if (!isLoopbackHost(url.hostname)) {
    throw new Error(
      `${name} must be a loopback host (127.0.0.1, localhost or [::1]): the emulators take ` +
        `passwords and tokens in plain http, got "${value}"`,
    );
  }
  return url.host;
}

/**
 * Whether the build talks to the Firebase emulators. The setting is "true" or "false"; unset, the
 * emulators are used only when the content service is on this machine too, so that a build for
 * real services never falls back to them unasked.
 */
export function emulatorMode(setting: string | undefined, contentBaseUrl: string): boolean {
  const value = setting?.trim() ?? '';
  if (value === '') return isLoopbackUrl(contentBaseUrl);
  if (value === 'true' || value === 'false') return value === 'true';
  throw new Error(`CORVALO_FIREBASE_EMULATORS must be "true" or "false", got "${setting}"`);
}

const contentBaseUrl = checkedUrl(
  'CORVALO_CONTENT_URL',
  env.CORVALO_CONTENT_URL ?? 'http://127.0.0.1:8787/api/Corvalo/',
);

const extra = {
  contentBaseUrl,
  partnerLoginUrl: checkedUrl(
    'CORVALO_PARTNER_LOGIN_URL',
    env.CORVALO_PARTNER_LOGIN_URL ?? 'http://127.0.0.1:8787/partner/login',
  ),
  supportEmail: env.CORVALO_SUPPORT_EMAIL ?? 'support@corvalo.localhost',
  privacyPolicyUrl: checkedUrl(
    'CORVALO_PRIVACY_URL',
    env.CORVALO_PRIVACY_URL ?? 'http://127.0.0.1:8787/legal/privacy',
  ),
  termsUrl: checkedUrl(
    'CORVALO_TERMS_URL',
    env.CORVALO_TERMS_URL ?? 'http://127.0.0.1:8787/legal/terms',
  ),
  /** A stream that sends nothing for this long is closed as failed. */
  streamIdleTimeoutMs: checkedMs(
    'CORVALO_STREAM_IDLE_TIMEOUT_MS',
    env.CORVALO_STREAM_IDLE_TIMEOUT_MS ?? '60000',
  ),
  /**
   * A follow-up or correction request without a reply after this long ends as failed. It must stay
   * longer than the content service's own limit for a JSON reply with its one retry.
   */
  requestTimeoutMs: checkedMs(
    'CORVALO_REQUEST_TIMEOUT_MS',
    env.CORVALO_REQUEST_TIMEOUT_MS ?? '60000',
  ),
  firebase: {
    apiKey: env.CORVALO_FIREBASE_API_KEY ?? 'fake-api-key',
    authDomain: env.CORVALO_FIREBASE_AUTH_DOMAIN ?? 'demo-corvalo.firebaseapp.com',
    projectId: env.CORVALO_FIREBASE_PROJECT ?? 'demo-corvalo',
    appId: env.CORVALO_FIREBASE_APP_ID ?? '1:000000000000:web:0000000000000000',
    useEmulators: emulatorMode(env.CORVALO_FIREBASE_EMULATORS, contentBaseUrl),
    emulators: {
      auth: checkedEmulatorHost(
        'CORVALO_AUTH_EMULATOR',
        env.CORVALO_AUTH_EMULATOR ?? '127.0.0.1:9099',
      ),
      firestore: checkedEmulatorHost(
        'CORVALO_FIRESTORE_EMULATOR',
        env.CORVALO_FIRESTORE_EMULATOR ?? '127.0.0.1:8080',
      ),
      functions: checkedEmulatorHost(
        'CORVALO_FUNCTIONS_EMULATOR',
        env.CORVALO_FUNCTIONS_EMULATOR ?? '127.0.0.1:5001',
      ),
    },
  },
};

export type AppSettings = typeof extra;

const config: ExpoConfig = {
  name: 'Corvalo',
  slug: 'corvalo',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/icon.png',
  // The colours follow the system's light or dark setting (on Android through expo-system-ui).
  userInterfaceStyle: 'automatic',
  ios: { supportsTablet: true, bundleIdentifier: 'com.corvalo.shona' },
  android: { package: 'com.corvalo.shona' },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/icon.png',
        imageWidth: 200,
        // The screen background of the light and the dark palette.
        backgroundColor: '#FFFAEB',
        dark: { image: './assets/icon.png', backgroundColor: '#141310' },
      },
    ],
    'expo-font',
    'expo-audio',
    'expo-speech-recognition',
    ['expo-notifications', { color: '#FFA66C' }],
  ],
  extra,
};

export default config;
