/**
 * The local stack's ports, options and addresses, and the environment that points the app, the
 * SDKs and the tests at a running stack.
 */
import path from 'node:path';

import type { ContentSettings } from '../content-service/settings';

export const PROJECT_ID = 'demo-corvalo';
export const ROOT_DIR = path.resolve(__dirname, '..');
export const STATE_DIR = path.join(ROOT_DIR, '.stack');

export interface StackPorts {
  content: number;
  auth: number;
  firestore: number;
  functions: number;
  storage: number;
  /** Ports firebase-tools reserves beside its emulators. */
  hub: number;
  logging: number;
  eventarc: number;
  tasks: number;
}

export const DEFAULT_PORTS: StackPorts = {
  content: 8787,
  auth: 9099,
  firestore: 8080,
  functions: 5001,
  storage: 9199,
  hub: 4400,
  logging: 4500,
  eventarc: 9299,
  tasks: 9499,
};

/** Ports that browsers and fetch refuse to connect to (the Fetch standard's "bad ports"). */
export const FETCH_BLOCKED_PORTS = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102,
  103, 104, 109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465,
  512, 513, 514, 515, 526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993,
  995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668,
  6669, 6679, 6697, 10080,
]);

/** The default ports shifted by an offset, for a second stack beside the first. */
export function offsetPorts(offset: number): StackPorts {
  const ports = { ...DEFAULT_PORTS };
  for (const key of Object.keys(ports) as (keyof StackPorts)[]) ports[key] += offset;
  return ports;
}

export type StackMode = 'test' | 'dev';
export type FirestoreChoice = 'auto' | 'emulator' | 'memory';

export interface StackOptions {
  /** "test" opens the control endpoints of the content service (/__stack/). */
  mode: StackMode;
  /** Pause between stream fragments: 0 by default in test mode, a reading pace in dev mode. */
  wordDelayMs?: number;
  ports?: Partial<StackPorts>;
  /** "auto" (the default) runs the emulator jar when one is found, else the in-memory Firestore. */
  firestore?: FirestoreChoice;
  /**
   * Browser origins the content service answers besides loopback ones; by default from
   * CORVALO_STACK_ALLOWED_ORIGINS (comma-separated).
   */
  allowedOrigins?: string[];
  /**
   * The content service's answer source and store (from contentSettingsFromEnv); the fixed answers
   * when absent. Its emulators and project are the stack's, whatever the settings name.
   */
  content?: ContentSettings;
  /** Progress lines; silent by default. */
  log?: (line: string) => void;
  /** One line per content request (dev mode's console). */
  requestLog?: (line: string) => void;
}

export interface StackUrls {
  /** Base address of the content service, ending in /api/Corvalo/. */
  content: string;
  partnerLogin: string;
  privacy: string;
  terms: string;
  /** Control endpoints of the content service (test mode only). */
  control?: string;
  /** host:port of each emulator. */
  auth: string;
  firestore: string;
  functions: string;
  storage: string;
}

/** Where the Firestore emulator jar was found. */
export type JarSource = 'setting' | 'google-cloud-cli' | 'firebase-tools cache';

export interface FirestoreInfo {
  kind: 'emulator' | 'memory';
  /** The jar and where it was found (emulator only). */
  jar?: string;
  jarSource?: JarSource;
  /** Why the in-memory Firestore runs (memory only). */
  reason?: string;
}

export interface RunningStack {
  mode: StackMode;
  ports: StackPorts;
  urls: StackUrls;
  firestore: FirestoreInfo;
  /** Where the content service's answers come from. */
  contentSource: string;
  /** The settings that point the app and the tests at this stack (see stackEnv). */
  env: Record<string, string>;
  /** Stops everything that was started; safe to call more than once. */
  stop(): Promise<void>;
}

/** The pause between stream fragments in dev mode: a reading pace. */
export const DEV_WORD_DELAY_MS = 60;

/** A comma-separated list, without blanks. */
export function envList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** The addresses of a stack on `ports`. */
export function urlsFor(ports: StackPorts, mode: StackMode): StackUrls {
  const origin = `http://127.0.0.1:${ports.content}`;
  return {
    content: `${origin}/api/Corvalo/`,
    partnerLogin: `${origin}/partner/login`,
    privacy: `${origin}/legal/privacy`,
    terms: `${origin}/legal/terms`,
    control: mode === 'test' ? `${origin}/__stack/` : undefined,
    auth: `127.0.0.1:${ports.auth}`,
    firestore: `127.0.0.1:${ports.firestore}`,
    functions: `127.0.0.1:${ports.functions}`,
    storage: `127.0.0.1:${ports.storage}`,
  };
}

/** The environment variables that point app.config.ts, the SDKs and the tests at a stack. */
export function stackEnv(urls: StackUrls, firestore: FirestoreInfo): Record<string, string> {
  const env: Record<string, string> = {
    CORVALO_CONTENT_URL: urls.content,
    CORVALO_PARTNER_LOGIN_URL: urls.partnerLogin,
    CORVALO_PRIVACY_URL: urls.privacy,
    CORVALO_TERMS_URL: urls.terms,
    CORVALO_FIREBASE_PROJECT: PROJECT_ID,
    CORVALO_FIREBASE_EMULATORS: 'true',
    CORVALO_AUTH_EMULATOR: urls.auth,
    CORVALO_FIRESTORE_EMULATOR: urls.firestore,
    CORVALO_FUNCTIONS_EMULATOR: urls.functions,
    CORVALO_STORAGE_EMULATOR: urls.storage,
    CORVALO_STACK_FIRESTORE: firestore.kind,
    // For firebase-admin and other Google clients in tests.
    FIREBASE_AUTH_EMULATOR_HOST: urls.auth,
    FIRESTORE_EMULATOR_HOST: urls.firestore,
    FIREBASE_STORAGE_EMULATOR_HOST: urls.storage,
    GCLOUD_PROJECT: PROJECT_ID,
  };
  if (urls.control) env.CORVALO_STACK_CONTROL_URL = urls.control;
  return env;
}
