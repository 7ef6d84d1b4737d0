/**
 * The llm source: answers from a model server, for signed-in callers within their limits.
 *
 * - Streams (catalog, chat) relay the model's fragments one event each and end with an event whose
 *   `end` is true and the named end event. A failure before the first fragment is an HTTP error
 *   with a JSON reason; after it, the app's connection is ended abnormally, never cleanly. When
 *   the app goes away, the model request is aborted.
 * - Follow-ups and corrections are asked for as JSON, checked, tried once more when the reply
 *   cannot be read, then refused.
 * - A catalog answer's text is kept by user, session id and prompt, so that its audio-only
 *   requests (an unmute, a change of voice) speak the answer already shown instead of asking
 *   again. An empty answer, and one cut short (by its length bound or the server's filter), is a
 *   failure and is not kept.
 * - The caller's token is checked first (the abort listener is attached before, so that a client
 *   who leaves during the check stops everything), then the fuid the request names, the requests
 *   open at once, the user's window, and for each model request the day's budget (Limits).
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
import {
  AT_ONCE_MESSAGE,
  tokenReservation,
  type Caller,
  type Limits,
  type Refusal,
  type TokenChecker,
} from '../callers';
import { writeChunk, type Exchange } from '../http';
import type { ContentRequest } from '../protocol';
import type { RecordedRequest, ServiceState } from '../serviceState';
import type { LlmSettings } from '../settings';
import type { AnswerAudio } from '../speech/answerAudio';
import type { ContentStore } from '../store/contentStore';
import { parseCorrection, parseFollowUps } from './jsonReplies';
import { ModelClient, ModelFailure, type ChatMessage, type JsonSchema } from './modelClient';
import { parsePractice, PRACTICE_SCHEMA } from './practice';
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
const OTHER_USER_MESSAGE = "fuid must be the signed-in user's id (or empty).";
const UNREADABLE_MESSAGE = "The model's reply could not be read. Please try again.";
const GONE_MESSAGE = 'This audio address is unknown or has expired.';
/** Any path under /audio/: a name that is not a valid signed one is refused by the source. */
const AUDIO_ROUTE = /^\/audio\/[^/]+$/;

/** What one request carries from its check to its answer. */
interface Asked {
  caller: Caller;
  /** Fires when the app closes its connection before the reply is done. */
  abort: AbortController;
  /** Date.now() at the request's arrival: the JSON replies' limit counts from here. */
  arrived: number;
}

function keptAnswerKey(uid: string, request: ContentRequest): string {
  return createHash('sha256')
    .update(`${uid}\n${request.sessionId}\n${request.prompt}`)
    .digest('hex');
}

function refuse(exchange: Exchange, record: RecordedRequest, refusal: Refusal): void {
  record.reason = refusal.message;
  exchange.sendJson(
    refusal.status,
    { success: false, message: refusal.message },
    { 'Retry-After': String(refusal.retryAfterSeconds) },
  );
}

/** The ID token: in the query (token, or fuid for follow-ups), else as Authorization: Bearer. */
function tokenOf(exchange: Exchange, request: ContentRequest): string {
  const inQuery = request.kind === 'followUp' ? request.query.fuid : request.query.token;
  if (inQuery !== '') return inQuery;
  const header = exchange.req.headers.authorization ?? '';
  const bearer = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header.trim());
  return bearer ? bearer[1] : '';
}

const promptLength = (messages: ChatMessage[]) =>
  messages.reduce(
    (total, message) => total + (typeof message.content === 'string' ? message.content.length : 0),
    0,
  );

/** An AbortController that fires when the app closes its connection before the reply is done. */
function whileConnected(exchange: Exchange): AbortController {
  const abort = new AbortController();
  exchange.res.on('close', () => {
    if (!exchange.res.writableFinished) abort.abort();
  });
  return abort;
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
      `model request for ${kind} failed: ${failure.modelStatus ?? failure.logReason ?? 'no answer'}`,
    );
    record.reason = failure.message;
    if (exchange.res.headersSent) {
      // Ended without the stream's last chunk, once what was written has gone out: the app gets
      // the fragments so far, then a broken stream, never a clean end.
      const socket = exchange.res.socket;
      if (!socket) return void exchange.res.destroy();
      socket.destroySoon();
      // A client that reads nothing more does not hold the connection.
      setTimeout(() => socket.destroy(), 5000).unref();
      return;
    }
    exchange.sendJson(failure.timedOut ? 504 : 502, { success: false, message: failure.message });
  }

  /**
   * Relays a streamed model answer. `finish` runs once the model has ended by itself, with a
   * whole answer, before the last event, and gives what that event carries besides `end`.
   */
  async function relayStream(
    exchange: Exchange,
    request: ContentRequest,
    record: RecordedRequest,
    state: ServiceState,
    asked: Asked,
    finish: (text: string) => Promise<Record<string, unknown>>,
  ): Promise<void> {
    const messages = messagesFor(request);
    const admitted = await limits.admitModelRequest(
      asked.caller,
      tokenReservation(promptLength(messages), options.llm.maxTokens),
    );
    if ('status' in admitted) return refuse(exchange, record, admitted);
    const { res } = exchange;
    const { abort } = asked;
    let tokens: number | undefined;
    let text = '';
    const begin = () => {
      if (!res.headersSent) openEventStream(exchange, state, request.sessionId, false);
    };
    try {
      try {
        const parts = await model.stream(messages, abort.signal);
        for await (const part of parts) {
          if (part.tokens !== undefined) tokens = part.tokens;
          if (part.delta === undefined) continue;
          begin();
          text += part.delta;
          if (!(await writeChunk(res, messageEvent({ response: part.delta })))) abort.abort();
        }
      } finally {
        await admitted.admission.settle(tokens);
      }
      if (abort.signal.aborted) return;
      const last = await finish(text);
      begin();
      await writeChunk(res, messageEvent({ end: true, ...last }));
      await writeChunk(res, END_EVENT);
      res.end();
    } catch (error) {
      if (!abort.signal.aborted) modelFailed(exchange, record, request.kind, error);
    }
  }

  /** A JSON reply of the model, checked by `parse`; undefined once a reply has been sent instead. */
  async function jsonFromModel<T>(
    exchange: Exchange,
    request: ContentRequest,
    record: RecordedRequest,
    asked: Asked,
    schema: JsonSchema,
    parse: (text: string) => T | null,
  ): Promise<T | undefined> {
    const messages: ChatMessage[] = messagesFor(request);
    const deadline = asked.arrived + options.llm.jsonTimeoutMs;
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const remaining = deadline - Date.now();
      if (remaining <= 0) {
        modelFailed(
          exchange,
          record,
          request.kind,
          new ModelFailure(
            'The model server took too long to answer.',
            undefined,
            true,
            'timed out',
          ),
        );
        return undefined;
      }
      const admitted = await limits.admitModelRequest(
        asked.caller,
        tokenReservation(promptLength(messages), options.llm.maxTokens),
      );
      if ('status' in admitted) {
        refuse(exchange, record, admitted);
        return undefined;
      }
      let reply: { text: string; tokens?: number; cut: boolean } | undefined;
      try {
        reply = await model.json(messages, schema, asked.abort.signal, remaining);
      } catch (error) {
        if (!asked.abort.signal.aborted) modelFailed(exchange, record, request.kind, error);
        return undefined;
      } finally {
        await admitted.admission.settle(reply?.tokens);
      }
      const parsed = reply.cut ? null : parse(reply.text);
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

  /** The last event's audio address; none (logged) when the store fails: the answer stands. */
  async function audioFor(exchange: Exchange, request: ContentRequest, text: string) {
    if (!request.audio) return {};
    try {
      const path = await audio.address(text, request.gender ?? 'male');
      return { audio: publicAddress(exchange, path, options.publicUrl) };
    } catch (error) {
      log(`audio address failed: ${error instanceof Error ? error.message : 'unknown error'}`);
      return {};
    }
  }

  type Answer = (
    exchange: Exchange,
    request: ContentRequest,
    record: RecordedRequest,
    state: ServiceState,
    asked: Asked,
  ) => Promise<void>;

  const answers: Record<ContentRequest['kind'], Answer> = {
    async catalog(exchange, request, record, state, asked) {
      const key = keptAnswerKey(asked.caller.uid, request);
      let kept: string | null = null;
      try {
        kept = await store.get('answer', key);
      } catch (error) {
        log(`kept answer unreadable: ${error instanceof Error ? error.message : 'unknown'}`);
      }
      if (asked.abort.signal.aborted) return;
      if (kept !== null) {
        // The answer is on screen already: speak it, ask nothing of the model.
        const last = await audioFor(exchange, request, kept);
        openEventStream(exchange, state, request.sessionId);
        await writeChunk(exchange.res, messageEvent({ response: kept, end: true, ...last }));
        await writeChunk(exchange.res, END_EVENT);
        exchange.res.end();
        return;
      }
      await relayStream(exchange, request, record, state, asked, async (text) => {
        try {
          await store.put('answer', key, text, now() + options.keepAnswersMs);
        } catch (error) {
          log(`answer not kept: ${error instanceof Error ? error.message : 'unknown error'}`);
        }
        return audioFor(exchange, request, text);
      });
    },
    chat: (exchange, request, record, state, asked) =>
      relayStream(exchange, request, record, state, asked, async () => ({})),
    async followUp(exchange, request, record, _state, asked) {
      const count = request.count ?? 10;
      const questions = await jsonFromModel(
        exchange,
        request,
        record,
        asked,
        FOLLOW_UP_SCHEMA,
        (text) => parseFollowUps(text, count),
      );
      if (questions) exchange.sendJson(200, { success: true, data: { questions } });
    },
    async practice(exchange, request, record, _state, asked) {
      const count = request.count ?? 5;
      const items = await jsonFromModel(exchange, request, record, asked, PRACTICE_SCHEMA, (text) =>
        parsePractice(text, count),
      );
      if (items) exchange.sendJson(200, { success: true, data: { items } });
    },
    async correction(exchange, request, record, _state, asked) {
      const correction = await jsonFromModel(
        exchange,
        request,
        record,
        asked,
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
      // Before any await: a client who leaves during the checks stops the work.
      const abort = whileConnected(exchange);
      const arrived = Date.now();
      const caller = await options.tokens.callerOf(tokenOf(exchange, request));
      if (abort.signal.aborted) return;
      if (caller === null) {
        record.reason = SIGN_IN_MESSAGE;
        return exchange.sendJson(401, { success: false, message: SIGN_IN_MESSAGE });
      }
      // The follow-up request carries the token under fuid; the others name the user there.
      if (
        request.kind !== 'followUp' &&
        request.query.fuid !== '' &&
        request.query.fuid !== caller.uid
      ) {
        record.reason = OTHER_USER_MESSAGE;
        return exchange.sendJson(400, { success: false, message: OTHER_USER_MESSAGE });
      }
      const leave = limits.enter(caller.uid);
      if (!leave) {
        return refuse(exchange, record, {
          status: 429,
          message: AT_ONCE_MESSAGE,
          retryAfterSeconds: 1,
        });
      }
      try {
        const refusal = await limits.admitUser(caller);
        if (abort.signal.aborted) return;
        if (refusal) return refuse(exchange, record, refusal);
        await answers[request.kind](exchange, request, record, state, { caller, abort, arrived });
      } finally {
        leave();
      }
    },
    audioPath: AUDIO_ROUTE,
    async audio(exchange) {
      // A name that is not signed, or has expired, is refused without a store read.
      const id = audio.verify(exchange.pathname);
      const wav = id === null ? null : await audio.wav(id);
      if (wav === null) return exchange.sendJson(404, { success: false, message: GONE_MESSAGE });
      sendWav(exchange, wav);
    },
    close: async () => {
      model.close();
      await options.close();
    },
  };
}
