/** Puts the llm source together from the settings: its admin app, store, callers and audio. */
import { randomBytes } from 'node:crypto';

import type { AnswerSource } from '../answerSource';
import { firebaseTokenChecker, Limits, type TokenChecker } from '../callers';
import { startAdminApp } from '../firebaseAdmin';
import type { ContentSettings } from '../settings';
import { AnswerAudio } from '../speech/answerAudio';
import { espeakSynthesizer, type Synthesizer } from '../speech/espeak';
import type { ContentStore } from '../store/contentStore';
import { FirebaseStore } from '../store/firebaseStore';
import { LocalStore } from '../store/localStore';
import { llmSource } from './llmSource';

export interface LlmSourceSetup {
  settings: Pick<
    ContentSettings,
    'llm' | 'store' | 'limits' | 'keepAnswersMs' | 'audioExpiryMs' | 'publicUrl' | 'audioSigningKey'
  >;
  /** The clock of limits and expiries (tests move it). */
  now?: () => number;
  synthesizer?: Synthesizer;
  /** Another check of ID tokens than firebase-admin's. */
  tokens?: TokenChecker;
}

export function startLlmSource(setup: LlmSourceSetup, log?: (line: string) => void): AnswerSource {
  const { settings } = setup;
  if (!settings.llm) throw new Error('the llm source needs its model server settings');
  if (settings.store.kind === 'firebase' && !settings.audioSigningKey) {
    throw new Error('the Firebase store needs an audio signing key shared by every copy');
  }
  // One copy alone may sign with a key of its own: its addresses die with it, as its store does.
  const signingKey = settings.audioSigningKey ?? randomBytes(32).toString('base64');
  const now = setup.now ?? Date.now;
  const admin = startAdminApp({
    projectId: settings.store.firebaseProject,
    storageBucket: settings.store.storageBucket,
  });
  const store: ContentStore =
    settings.store.kind === 'firebase'
      ? new FirebaseStore(admin.app, { now })
      : new LocalStore({
          audioDir: settings.store.audioDir,
          audioCacheBytes: settings.store.audioCacheBytes,
          now,
        });
  const audio = new AnswerAudio({
    store,
    synthesizer: setup.synthesizer ?? espeakSynthesizer(),
    expiryMs: settings.audioExpiryMs,
    signingKey,
    now,
    onError: (error) =>
      log?.(`answer audio failed: ${error instanceof Error ? error.message : 'unknown error'}`),
  });
  return llmSource({
    llm: settings.llm,
    store,
    tokens: setup.tokens ?? firebaseTokenChecker(admin.app),
    limits: new Limits(store, settings.limits, now, log),
    audio,
    keepAnswersMs: settings.keepAnswersMs,
    publicUrl: settings.publicUrl,
    now,
    log,
    close: async () => {
      await store.close();
      await admin.close();
    },
  });
}
