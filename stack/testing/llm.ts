/**
 * A content service on the llm source for tests and journeys: on a free port, against a scripted
 * model server, with the stack's emulators for ID tokens (and for the Firebase store), and a
 * clock that a test can move.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startContentServer, type RunningContentServer } from '../../content-service/contentServer';
import type { TokenChecker } from '../../content-service/callers';
import {
  DEFAULT_SERVER_LIMITS,
  type ContentSettings,
  type LimitSettings,
  type LlmSettings,
  type ServerLimits,
  type StoreKind,
} from '../../content-service/settings';
import type { Synthesizer } from '../../content-service/speech/espeak';
import type { ScriptedModelServer } from './scriptedModelServer';
import { PROJECT_ID } from '../startStack';

export const TEST_MODEL = 'scripted-tutor';
export const TEST_MODEL_KEY = 'test-model-key';

export interface LlmServiceOptions {
  model: ScriptedModelServer;
  store?: StoreKind;
  limits?: Partial<LimitSettings>;
  /** The model client's settings over the tests' (its time limits, say). */
  llm?: Partial<LlmSettings>;
  /** The HTTP server's bounds over the defaults. */
  server?: Partial<ServerLimits>;
  /** Another check of ID tokens than firebase-admin's (benchmarks). */
  tokens?: TokenChecker;
  now?: () => number;
  synthesizer?: Synthesizer;
  port?: number;
  log?: (line: string) => void;
}

export interface LlmService extends RunningContentServer {
  /** The base address of its content requests. */
  content: string;
  settings: ContentSettings;
}

/** The key that the tests' copies sign audio addresses with (copies of one test share it). */
export const TEST_AUDIO_SIGNING_KEY = 'test-audio-signing-key-of-at-least-32-characters';

export function llmTestSettings(
  options: Pick<LlmServiceOptions, 'model' | 'store' | 'limits' | 'llm' | 'server'>,
) {
  const settings: ContentSettings = {
    host: '127.0.0.1',
    port: 0,
    source: 'llm',
    llm: {
      baseUrl: options.model.baseUrl,
      model: TEST_MODEL,
      apiKey: TEST_MODEL_KEY,
      json: 'schema',
      maxTokens: 800,
      timeoutMs: 60_000,
      idleTimeoutMs: 30_000,
      jsonTimeoutMs: 45_000,
      ...options.llm,
    },
    store: {
      kind: options.store ?? 'local',
      audioDir: mkdtempSync(path.join(os.tmpdir(), 'corvalo-audio-')),
      audioCacheBytes: 64 * 1024 * 1024,
      firebaseProject: PROJECT_ID,
      storageBucket: `${PROJECT_ID}.firebasestorage.app`,
    },
    limits: {
      userRequests: 1000,
      guestRequests: 1000,
      userWindowMs: 60 * 60_000,
      dailyRequests: 0,
      dailyTokens: 0,
      guestSharePercent: 30,
      userConcurrent: 4,
      modelConcurrent: 64,
      ...options.limits,
    },
    keepAnswersMs: 60 * 60_000,
    audioExpiryMs: 60 * 60_000,
    allowedOrigins: [],
    server: { ...DEFAULT_SERVER_LIMITS, ...options.server },
    audioSigningKey: TEST_AUDIO_SIGNING_KEY,
    warnings: [],
  };
  return settings;
}

export async function startLlmService(options: LlmServiceOptions): Promise<LlmService> {
  const settings = llmTestSettings(options);
  const server = await startContentServer({
    port: options.port ?? 0,
    mode: 'test',
    wordDelayMs: 0,
    log: options.log,
    server: settings.server,
    llm: { settings, now: options.now, synthesizer: options.synthesizer, tokens: options.tokens },
  });
  return { ...server, content: `${server.url}/api/Corvalo/`, settings };
}
