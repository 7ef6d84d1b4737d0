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
  /** How long one model request may take in all. */
  timeoutMs: number;
}

export interface LimitSettings {
  /** Requests one user may make per window. */
  userRequests: number;
  userWindowMs: number;
  /** Model requests and model tokens of the whole service per day (UTC); 0 for no bound. */
  dailyRequests: number;
  dailyTokens: number;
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

const LOOPBACK_HOST = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;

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
  };
}

export function contentSettingsFromEnv(env: Env = process.env): ContentSettings {
  const source = oneOf(env, 'CORVALO_CONTENT_SOURCE', ['fixed', 'llm'] as const, 'fixed');
  const project = text(env, 'CORVALO_FIREBASE_PROJECT', 'demo-corvalo');
  const publicUrl = env.CORVALO_CONTENT_PUBLIC_URL?.trim()
    ? httpUrl(env, 'CORVALO_CONTENT_PUBLIC_URL').origin
    : undefined;
  return {
    host: text(env, 'CORVALO_CONTENT_HOST', '127.0.0.1'),
    port: whole(env, 'CORVALO_CONTENT_PORT', 8787, { min: 0 }),
    source,
    llm: source === 'llm' ? llmSettings(env) : undefined,
    store: {
      kind: oneOf(env, 'CORVALO_CONTENT_STORE', ['local', 'firebase'] as const, 'local'),
      audioDir: text(env, 'CORVALO_AUDIO_DIR', path.join(os.tmpdir(), 'corvalo-content-audio')),
      audioCacheBytes: whole(env, 'CORVALO_AUDIO_CACHE_MB', 512) * 1024 * 1024,
      firebaseProject: project,
      storageBucket: text(env, 'CORVALO_STORAGE_BUCKET', `${project}.firebasestorage.app`),
    },
    limits: {
      userRequests: whole(env, 'CORVALO_RATE_LIMIT', 120),
      userWindowMs: whole(env, 'CORVALO_RATE_WINDOW_MINUTES', 60) * MINUTE,
      dailyRequests: whole(env, 'CORVALO_DAILY_REQUESTS', 20_000, { min: 0 }),
      dailyTokens: whole(env, 'CORVALO_DAILY_TOKENS', 0, { min: 0 }),
    },
    keepAnswersMs: whole(env, 'CORVALO_KEEP_ANSWERS_MINUTES', 60) * MINUTE,
    audioExpiryMs: whole(env, 'CORVALO_AUDIO_EXPIRY_MINUTES', 60) * MINUTE,
    publicUrl,
    allowedOrigins: (env.CORVALO_CONTENT_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
  };
}
