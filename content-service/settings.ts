/**
 * The content service's settings, read from environment variables (README, "The content
 * service"). Unset, they give today's fixed answers on 127.0.0.1:8787 with one copy's store;
 * a wrong value stops the start with a message that names the variable.
 */
import os from 'node:os';
import path from 'node:path';

export type SourceKind = 'fixed' | 'llm';
export type StoreKind = 'local' | 'firebase';
/** How the JSON replies are asked for: a JSON schema, any JSON object, or by the prompt alone. */
export type JsonMode = 'schema' | 'object' | 'prompt';

export interface LlmSettings {
  /** The model server's OpenAI-compatible base address, e.g. http://127.0.0.1:11434/v1. */
  baseUrl: string;
  model: string;
  /** Sent as the bearer key; some local servers want none. A secret: never logged or shown. */
  apiKey: string;
  json: JsonMode;
  /** Upper bound of one answer's length in model tokens. */
  maxTokens: number;
  /** How long one streamed model request may take in all, headers to last fragment. */
  timeoutMs: number;
  /** How long a model stream may stay silent between two fragments (and before the first). */
  idleTimeoutMs: number;
  /**
   * How long a JSON reply (follow-ups, correction) may take in all, its one retry included,
   * counted from the request's arrival: below the app's own 60 s limit on plain requests.
   */
  jsonTimeoutMs: number;
}

export interface LimitSettings {
  /** Requests one registered user may make per window. */
  userRequests: number;
  /** Requests one guest (an anonymous account, partner learners included) may make per window. */
  guestRequests: number;
  userWindowMs: number;
  /** Model requests and model tokens of the whole service per day (UTC); 0 for no bound. */
  dailyRequests: number;
  dailyTokens: number;
  /** The share of the daily budget that all guests together may spend, in percent. */
  guestSharePercent: number;
  /** Requests one user may have open at once, per copy. */
  userConcurrent: number;
  /** Model requests open at once, per copy; past it, 503 with Retry-After. */
  modelConcurrent: number;
}

/** Bounds of the HTTP server itself, whatever the source. */
export interface ServerLimits {
  /** Time to receive a request's headers. */
  headersTimeoutMs: number;
  /** Time to receive a whole request, its body included (not the reply). */
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Requests served on one kept-alive connection before it is closed. */
  keepAliveRequests: number;
  /** Connections open at once; more are refused by the server. */
  maxConnections: number;
}

export interface StoreSettings {
  kind: StoreKind;
  /** The local store's folder for answer audio. */
  audioDir: string;
  /** Upper bound of the local store's audio files together. */
  audioCacheBytes: number;
  firebaseProject: string;
  storageBucket: string;
}

export interface ContentSettings {
  host: string;
  port: number;
  source: SourceKind;
  llm?: LlmSettings;
  store: StoreSettings;
  limits: LimitSettings;
  /** How long an answer's text is kept for its audio-only requests. */
  keepAnswersMs: number;
  /** How long an audio address and a cached WAV stay valid. */
  audioExpiryMs: number;
  /** The address the app reaches the service at (for audio addresses); else the request's host. */
  publicUrl?: string;
  allowedOrigins: string[];
  server: ServerLimits;
  /**
   * The key that signs audio addresses (HMAC). Required with the Firebase store, so that every
   * copy signs alike; with the local store a random one is made at each start when unset.
   */
  audioSigningKey?: string;
  /** What the start should warn about (settings that work but are likely a mistake). */
  warnings: string[];
}

const MINUTE = 60_000;

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function oneOf<T extends string>(env: Env, name: string, choices: readonly T[], fallback: T): T {
  const value = text(env, name, fallback);
  if (!(choices as readonly string[]).includes(value)) {
    throw new SettingsError(`${name} must be one of ${choices.join(', ')}; got "${value}"`);
  }
  return value as T;
}

function whole(env: Env, name: string, fallback: number, { min = 1 } = {}): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || !Number.isSafeInteger(Number(raw))) {
    throw new SettingsError(`${name} must be a whole number of at least ${min}; got "${raw}"`);
  }
  return Number(raw);
}

const LOOPBACK_HOST = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\]|::1)$/;

/** Whether a listen host or an address's host name is this machine only. */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOST.test(host);
}

/** firebase-admin accepts unsigned ID tokens while these are set. */
export const EMULATOR_VARIABLES = [
  'FIREBASE_AUTH_EMULATOR_HOST',
  'FIRESTORE_EMULATOR_HOST',
  'FIREBASE_STORAGE_EMULATOR_HOST',
] as const;

/** The longest JSON reply the service may take: below the app's 60 s limit on plain requests. */
export const MAX_JSON_TIMEOUT_SECONDS = 55;

function httpUrl(env: Env, name: string): URL {
  const raw = env[name]?.trim();
  if (!raw) throw new SettingsError(`${name} must be set`);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be an http or https address; got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http or https address; got "${raw}"`);
  }
  // A name or password in the address would be logged and shown wherever the address is.
  if (url.username !== '' || url.password !== '') {
    throw new SettingsError(`${name} must not carry a user name or password (use the key setting)`);
  }
  return url;
}

function llmSettings(env: Env): LlmSettings {
  const base = httpUrl(env, 'CORVALO_LLM_BASE_URL');
  const apiKey = env.CORVALO_LLM_API_KEY?.trim() ?? '';
  // A key goes only over TLS or to this machine: plain http elsewhere would show it on the way.
  if (apiKey && base.protocol === 'http:' && !LOOPBACK_HOST.test(base.hostname)) {
    throw new SettingsError(
      'CORVALO_LLM_BASE_URL must be https when CORVALO_LLM_API_KEY is set (plain http only on loopback)',
    );
  }
  const model = env.CORVALO_LLM_MODEL?.trim();
  if (!model) throw new SettingsError('CORVALO_LLM_MODEL must be set for the llm source');
  return {
    baseUrl: base.toString().replace(/\/$/, ''),
    model,
    apiKey,
    json: oneOf(env, 'CORVALO_LLM_JSON', ['schema', 'object', 'prompt'] as const, 'schema'),
    maxTokens: whole(env, 'CORVALO_LLM_MAX_TOKENS', 1500),
    timeoutMs: whole(env, 'CORVALO_LLM_TIMEOUT_SECONDS', 120) * 1000,
    idleTimeoutMs: whole(env, 'CORVALO_LLM_IDLE_SECONDS', 30) * 1000,
    jsonTimeoutMs: jsonTimeoutSeconds(env) * 1000,
  };
}

function jsonTimeoutSeconds(env: Env): number {
  const seconds = whole(env, 'CORVALO_LLM_JSON_TIMEOUT_SECONDS', 45);
  if (seconds > MAX_JSON_TIMEOUT_SECONDS) {
    throw new SettingsError(
      `CORVALO_LLM_JSON_TIMEOUT_SECONDS must be at most ${MAX_JSON_TIMEOUT_SECONDS} (the app gives up on a plain request after 60 s); got "${seconds}"`,
    );
  }
  return seconds;
}

function percent(env: Env, name: string, fallback: number): number {
  const value = whole(env, name, fallback, { min: 0 });
  if (value > 100)
    throw new SettingsError(`${name} must be a percentage from 0 to 100; got "${value}"`);
  return value;
}

export function contentSettingsFromEnv(env: Env = process.env): ContentSettings {
  const source = oneOf(env, 'CORVALO_CONTENT_SOURCE', ['fixed', 'llm'] as const, 'fixed');
  const project = text(env, 'CORVALO_FIREBASE_PROJECT', 'demo-corvalo');
  const publicUrl = env.CORVALO_CONTENT_PUBLIC_URL?.trim()
    ? httpUrl(env, 'CORVALO_CONTENT_PUBLIC_URL').origin
    : undefined;
  const host = text(env, 'CORVALO_CONTENT_HOST', '127.0.0.1');
  const storeKind = oneOf(env, 'CORVALO_CONTENT_STORE', ['local', 'firebase'] as const, 'local');
  const warnings: string[] = [];
  if (!isLoopbackHost(host)) {
    const emulators = EMULATOR_VARIABLES.filter((name) => env[name]?.trim());
    if (source === 'llm' && emulators.length > 0) {
      throw new SettingsError(
        `The llm source listens on loopback only while ${emulators.join(', ')} is set: firebase-admin then accepts unsigned ID tokens (CORVALO_CONTENT_HOST is "${host}")`,
      );
    }
    if (!publicUrl) {
      warnings.push(
        `CORVALO_CONTENT_PUBLIC_URL is not set: audio addresses name each request's Host over plain http (set it to the https address the app reaches, as CORVALO_CONTENT_HOST is "${host}")`,
      );
    }
  }
  const audioSigningKey = env.CORVALO_AUDIO_SIGNING_KEY?.trim() || undefined;
  if (audioSigningKey !== undefined && audioSigningKey.length < 32) {
    throw new SettingsError('CORVALO_AUDIO_SIGNING_KEY must be at least 32 characters long');
  }
  if (source === 'llm' && storeKind === 'firebase' && audioSigningKey === undefined) {
    throw new SettingsError(
      'CORVALO_AUDIO_SIGNING_KEY must be set with the Firebase store, so that every copy signs audio addresses alike (e.g. openssl rand -base64 48)',
    );
  }
  return {
    host,
    port: whole(env, 'CORVALO_CONTENT_PORT', 8787, { min: 0 }),
    source,
    llm: source === 'llm' ? llmSettings(env) : undefined,
    store: {
      kind: storeKind,
      audioDir: text(env, 'CORVALO_AUDIO_DIR', path.join(os.tmpdir(), 'corvalo-content-audio')),
      audioCacheBytes: whole(env, 'CORVALO_AUDIO_CACHE_MB', 512) * 1024 * 1024,
      firebaseProject: project,
      storageBucket: text(env, 'CORVALO_STORAGE_BUCKET', `${project}.firebasestorage.app`),
    },
    limits: {
      userRequests: whole(env, 'CORVALO_RATE_LIMIT', 120),
      guestRequests: whole(env, 'CORVALO_GUEST_RATE_LIMIT', 40),
      userWindowMs: whole(env, 'CORVALO_RATE_WINDOW_MINUTES', 60) * MINUTE,
      dailyRequests: whole(env, 'CORVALO_DAILY_REQUESTS', 20_000, { min: 0 }),
      dailyTokens: whole(env, 'CORVALO_DAILY_TOKENS', 10_000_000, { min: 0 }),
      guestSharePercent: percent(env, 'CORVALO_GUEST_SHARE_PERCENT', 30),
      userConcurrent: whole(env, 'CORVALO_USER_CONCURRENT', 4),
      modelConcurrent: whole(env, 'CORVALO_MODEL_CONCURRENT', 64),
    },
    keepAnswersMs: whole(env, 'CORVALO_KEEP_ANSWERS_MINUTES', 60) * MINUTE,
    audioExpiryMs: whole(env, 'CORVALO_AUDIO_EXPIRY_MINUTES', 60) * MINUTE,
    publicUrl,
    allowedOrigins: (env.CORVALO_CONTENT_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    server: {
      headersTimeoutMs: whole(env, 'CORVALO_HEADERS_TIMEOUT_SECONDS', 10) * 1000,
      requestTimeoutMs: whole(env, 'CORVALO_REQUEST_TIMEOUT_SECONDS', 30) * 1000,
      keepAliveTimeoutMs: whole(env, 'CORVALO_KEEP_ALIVE_SECONDS', 5) * 1000,
      keepAliveRequests: whole(env, 'CORVALO_KEEP_ALIVE_REQUESTS', 100),
      maxConnections: whole(env, 'CORVALO_MAX_CONNECTIONS', 512),
    },
    audioSigningKey,
    warnings,
  };
}

export const DEFAULT_SERVER_LIMITS: ServerLimits = contentSettingsFromEnv({}).server;
