import type { ExpoConfig } from 'expo/config';

/**
 * Build settings. Every address and account the app talks to is read from here (`extra`), fed by
 * environment variables; the defaults point at the local stack started by `npm run stack`.
 * Everything in `extra` ends up in the bundle, so it must never hold a secret.
 */
const env = process.env;

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;

function checkedUrl(name: string, value: string): string {
  const url = new URL(value);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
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

const extra = {
  contentBaseUrl: checkedUrl(
    'CORVALO_CONTENT_URL',
    env.CORVALO_CONTENT_URL ?? 'http://127.0.0.1:8787/api/Corvalo/',
  ),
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
  firebase: {
    apiKey: env.CORVALO_FIREBASE_API_KEY ?? 'fake-api-key',
    authDomain: env.CORVALO_FIREBASE_AUTH_DOMAIN ?? 'demo-corvalo.firebaseapp.com',
    projectId: env.CORVALO_FIREBASE_PROJECT ?? 'demo-corvalo',
    appId: env.CORVALO_FIREBASE_APP_ID ?? '1:000000000000:web:0000000000000000',
    useEmulators: (env.CORVALO_FIREBASE_EMULATORS ?? 'true') === 'true',
    emulators: {
      auth: env.CORVALO_AUTH_EMULATOR ?? '127.0.0.1:9099',
      firestore: env.CORVALO_FIRESTORE_EMULATOR ?? '127.0.0.1:8080',
      functions: env.CORVALO_FUNCTIONS_EMULATOR ?? '127.0.0.1:5001',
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
  userInterfaceStyle: 'light',
  ios: { supportsTablet: true, bundleIdentifier: 'com.corvalo.shona' },
  android: { package: 'com.corvalo.shona' },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/icon.png', imageWidth: 200, backgroundColor: '#FFFAEB' },
    ],
    'expo-font',
    'expo-audio',
    'expo-speech-recognition',
  ],
  extra,
};

export default config;
