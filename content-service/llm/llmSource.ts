/**
 * The llm source: answers from a model server, for signed-in callers within their limits.
 *
 * - Streams (catalog, chat) relay the model's fragments one event each and end with an event whose
 *   `end` is true and the named end event. A failure before the first fragment is an HTTP error
 *   with a JSON reason; after it, the app's connection is ended abnormally, never cleanly. When
 *   the app goes away, the model request is aborted.
 * - Follow-ups and corrections are asked for as JSON, checked, tried once more when the reply
 *   cannot be read, then refused.
 * - A catalog answer's text is kept by session id and prompt, so that its audio-only requests
 *   (an unmute, a change of voice) speak the answer already shown instead of asking again.
 */
import { createHash } from 'node:crypto';

import {
  END_EVENT,
  messageEvent,
  openEventStream,
  publicAddress,
  type AnswerSource,
} from '../answerSource';
import { sendWav } from '../audioRoute';
import type { Limits, Refusal, TokenChecker } from '../callers';
import { writeChunk, type Exchange } from '../http';
import type { ContentRequest } from '../protocol';
import type { RecordedRequest, ServiceState } from '../serviceState';
import type { LlmSettings } from '../settings';
import { AUDIO_ADDRESS_PATH, type AnswerAudio } from '../speech/answerAudio';
import type { ContentStore } from '../store/contentStore';
import { parseCorrection, parseFollowUps } from './jsonReplies';
import { ModelClient, ModelFailure, type ChatMessage, type JsonSchema } from './modelClient';
import { CORRECTION_SCHEMA, FOLLOW_UP_SCHEMA, messagesFor, RETRY_PROMPT } from './prompts';

export interface LlmSourceOptions {
  llm: LlmSettings;
  store: ContentStore;
  tokens: TokenChecker;
  limits: Limits;
  audio: AnswerAudio;
  /** How long an answer's text is kept for its audio-only requests. */
  keepAnswersMs: number;
  publicUrl?: string;
  now: () => number;
  /** Lines about failures: the request's kind and the model server's status, nothing of the request. */
  log?: (line: string) => void;
  /** Closes what the source holds (the store, the admin app). */
  close: () => Promise<void>;
}

const SIGN_IN_MESSAGE = 'Please sign in: this request carries no valid ID token.';
const UNREADABLE_MESSAGE = "The model's reply could not be read. Please try again.";

function keptAnswerKey(request: ContentRequest): string {
  return createHash('sha256').update(`${request.sessionId}\n${request.prompt}`).digest('hex');
}

function refuse(exchange: Exchange, record: RecordedRequest, refusal: Refusal): void {
  record.reason = refusal.message;
  exchange.send(
    refusal.status,
    'application/json; charset=utf-8',
    JSON.stringify({ success: false, message: refusal.message }),
    { 'Retry-After': String(refusal.retryAfterSeconds) },
  );
}

export function llmSource(options: LlmSourceOptions): AnswerSource {
  const model = new ModelClient(options.llm);
  const { store, limits, audio, now } = options;
  const log = options.log ?? (() => undefined);

  function modelFailed(
    exchange: Exchange,
    record: RecordedRequest,
    kind: string,
    error: unknown,
  ): void {
    const failure = error instanceof ModelFailure ? error : new ModelFailure(String(error));
    log(
      `model request for ${kind} failed: ${failure.modelStatus ?? (failure.timedOut ? 'timed out' : 'no answer')}`,
    );
    record.reason = failure.message;
    if (exchange.res.headersSent) {
      exchange.res.destroy();
      return;
    }
    exchange.sendJson(failure.timedOut ? 504 : 502, { success: false, message: failure.message });
  }

  /** An AbortSignal that fires when the app closes its connection before the reply is done. */
  function whileConnected(exchange: Exchange): AbortController {
    const abort = new AbortController();
    exchange.res.on('close', () => {
      if (!exchange.res.writableFinished) abort.abort();
    });
    return abort;
  }

  /**
   * Relays a streamed model answer. `finish` runs once the model has ended by itself, before the
   * last event, and gives what that event carries besides `end`.
   */
  async function relayStream(
    exchange: Exchange,
    request: ContentRequest,
    record: RecordedRequest,
    state: ServiceState,
    finish: (text: string) => Promise<Record<string, unknown>>,
  ): Promise<void> {
    const refusal = await limits.admitModelRequest();
    if (refusal) return refuse(exchange, record, refusal);
    const { res } = exchange;
    const abort = whileConnected(exchange);
    let tokens = 0;
    let text = '';
    const begin = () => {
      if (!res.headersSent) openEventStream(exchange, state, request.sessionId);
    };
    try {
      const parts = await model.stream(messagesFor(request), abort.signal);
      for await (const part of parts) {
        if (part.tokens !== undefined) tokens = part.tokens;
        if (part.delta === undefined) continue;
        begin();
        text += part.delta;
        if (!(await writeChunk(res, messageEvent({ response: part.delta })))) abort.abort();
      }
      if (abort.signal.aborted) return;
      const last = await finish(text);
      begin();
      await writeChunk(res, messageEvent({ end: true, ...last }));
      await writeChunk(res, END_EVENT);
      res.end();
    } catch (error) {
      if (!abort.signal.aborted) modelFailed(exchange, record, request.kind, error);
    } finally {
      await limits.spent(tokens).catch(() => undefined);
    }
  }

  /** A JSON reply of the model, checked by `parse`; undefined once a reply has been sent instead. */
  async function jsonFromModel<T>(
    exchange: Exchange,
    request: ContentRequest,
    record: RecordedRequest,
    schema: JsonSchema,
    parse: (text: string) => T | null,
  ): Promise<T | undefined> {
    const abort = whileConnected(exchange);
    const messages: ChatMessage[] = messagesFor(request);
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const refusal = await limits.admitModelRequest();
      if (refusal) {
        refuse(exchange, record, refusal);
        return undefined;
      }
      let reply: { text: string; tokens: number };
      try {
        reply = await model.json(messages, schema, abort.signal);
      } catch (error) {
        if (!abort.signal.aborted) modelFailed(exchange, record, request.kind, error);
        return undefined;
      }
      await limits.spent(reply.tokens);
      const parsed = parse(reply.text);
      if (parsed !== null) return parsed;
      log(`model reply for ${request.kind} could not be read (attempt ${attempt + 1})`);
      messages.push(
        { role: 'assistant', content: reply.text },
        { role: 'user', content: RETRY_PROMPT },
      );
    }
    record.reason = UNREADABLE_MESSAGE;
    exchange.sendJson(502, { success: false, message: UNREADABLE_MESSAGE });
    return undefined;
  }

  async function audioFor(exchange: Exchange, request: ContentRequest, text: string) {
    if (!request.audio) return {};
    const path = await audio.address(text, request.gender ?? 'male');
    return { audio: publicAddress(exchange, path, options.publicUrl) };
  }

  const answers: Record<
    ContentRequest['kind'],
    (
      exchange: Exchange,
      request: ContentRequest,
      record: RecordedRequest,
      state: ServiceState,
    ) => Promise<void>
  > = {
    async catalog(exchange, request, record, state) {
      const key = keptAnswerKey(request);
      const kept = await store.get('answer', key);
      if (kept !== null) {
        // The answer is on screen already: speak it, ask nothing of the model.
        const last = await audioFor(exchange, request, kept);
        openEventStream(exchange, state, request.sessionId);
        await writeChunk(exchange.res, messageEvent({ response: kept, end: true, ...last }));
        await writeChunk(exchange.res, END_EVENT);
        exchange.res.end();
        return;
      }
      await relayStream(exchange, request, record, state, async (text) => {
        await store.put('answer', key, text, now() + options.keepAnswersMs);
        return audioFor(exchange, request, text);
      });
    },
    chat: (exchange, request, record, state) =>
      relayStream(exchange, request, record, state, async () => ({})),
    async followUp(exchange, request, record) {
      const count = request.count ?? 10;
      const questions = await jsonFromModel(exchange, request, record, FOLLOW_UP_SCHEMA, (text) =>
        parseFollowUps(text, count),
      );
      if (questions) exchange.sendJson(200, { success: true, data: { questions } });
    },
    async correction(exchange, request, record) {
      const correction = await jsonFromModel(
        exchange,
        request,
        record,
        CORRECTION_SCHEMA,
        parseCorrection,
      );
      if (correction) {
        exchange.sendJson(200, {
          success: true,
          message: '',
          data: { response: JSON.stringify(correction) },
        });
      }
    },
  };

  return {
    kind: 'llm',
    async answer(exchange, request, record, state) {
      // The follow-up request carries the ID token under fuid, the others under token.
      const token = request.kind === 'followUp' ? request.query.fuid : request.query.token;
      const uid = await options.tokens.uidOf(token);
      if (uid === null) {
        record.reason = SIGN_IN_MESSAGE;
        return exchange.sendJson(401, { success: false, message: SIGN_IN_MESSAGE });
      }
      const refusal = await limits.admitUser(uid);
      if (refusal) return refuse(exchange, record, refusal);
      await answers[request.kind](exchange, request, record, state);
    },
    audioPath: AUDIO_ADDRESS_PATH,
    async audio(exchange) {
      const id = AUDIO_ADDRESS_PATH.exec(exchange.pathname)![1];
      const wav = await audio.wav(id);
      if (wav === null) {
        return exchange.sendJson(404, {
          success: false,
          message: 'This audio address is unknown or has expired.',
        });
      }
      sendWav(exchange, wav);
    },
    close: options.close,
  };
}
