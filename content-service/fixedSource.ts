/**
 * The fixed answers of the local stand-in: chat and catalog answers streamed word by word,
 * follow-ups and corrections as plain JSON replies, a tone per voice as the answer audio, and in
 * test mode the faults that a request asks for with a marker or that the control endpoint set.
 * No token is checked.
 */
import { createHash } from 'node:crypto';

import {
  answerMarkdown,
  correctionOf,
  followUpQuestions,
  largeAnswerFragments,
  wordFragments,
} from './answers';
import { END_EVENT, messageEvent, openEventStream, type AnswerSource } from './answerSource';
import { AUDIO_PATH, audioRoute } from './audioRoute';
import { DEFAULT_SLOW_MS, faultsInText, type Faults } from './faults';
import { pause, writeChunk, type Exchange } from './http';
import { fixedPracticeItems } from './practiceItems';
import type { ContentRequest, RequestKind } from './protocol';
import type { ServiceState } from './serviceState';

/**
 * Answers a content request with canned text, either as an event stream or as one JSON reply, and
 * bends that reply by the active faults. The source's answer step gathers the faults first, deals
 * with those that refuse the request outright, then hands the rest to the handler registered for
 * the request's kind. Handlers keep no state of their own; the mode, the fault schedule and the
 * pause between words come from the shared service state.
 */
type AnswerHandler = (
  exchange: Exchange,
  request: ContentRequest,
  active: Faults,
  state: ServiceState,
) => Promise<void>;

/**
 * The id is the first 12 hex digits of the prompt's SHA-1, so the same prompt and voice give the
 * same path. The host is the one the client used, which keeps the address reachable for it.
 */
function audioAddress(exchange: Exchange, request: ContentRequest): string {
  const host = exchange.req.headers.host ?? '127.0.0.1';
  const id = createHash('sha1').update(request.prompt).digest('hex').slice(0, 12);
  return `http://${host}/audio/${request.gender ?? 'male'}/${id}.wav`;
}

const streamAnswer: AnswerHandler = async (exchange, request, active, state) => {
  const { res } = exchange;
  openEventStream(exchange, state, request.sessionId);

  // The empty fault still needs one fragment: the loop then runs once and can send the event that
  // carries the end flag.
  const fragments = active.empty
    ? ['']
    : active.large
      ? largeAnswerFragments(request)
      : wordFragments(answerMarkdown(request));
  // The index before which the stream stalls, -1 for none. stall=2 sends fragments 0 and 1 and
  // then holds; a bare stall holds before fragment 0.
  const stallAt = typeof active.stall === 'number' ? active.stall : active.stall ? 0 : -1;
  const textKey = active.reponse ? 'reponse' : 'response';
  // Half-way, rounded down: of 9 fragments, 0 to 3 are sent and the stream breaks at 4.
  const cutAt = active.cut || active.drop ? Math.floor(fragments.length / 2) : -1;
  const slowMs = typeof active.slow === 'number' ? active.slow : DEFAULT_SLOW_MS;

  for (let i = 0; i < fragments.length; i += 1) {
    // A delay of 0 counts as given and overrides the service's pause; a bare delay has no number
    // and leaves that pause in force.
    const wait =
      i === 0
        ? active.slow
          ? slowMs
          : 0
        : typeof active.delay === 'number'
          ? active.delay
          : state.wordDelayMs;
    if (wait > 0) await pause(res, wait);
    // The pause also resolves when the client leaves, and waiting for a close event that has
    // already fired would never finish.
    if (res.destroyed) return;
    if (i === stallAt) {
      await new Promise<void>((resolve) => res.once('close', resolve));
      return;
    }
    if (i === cutAt) {
      // With both faults active the drop wins. Ending here closes the stream normally but skips
      // both end signals.
      if (active.drop) res.destroy();
      else res.end();
      return;
    }
    const event: Record<string, unknown> = { [textKey]: fragments[i] };
    if (i === 0 && request.audio && !active.empty) event.audio = audioAddress(exchange, request);
    if (i === fragments.length - 1 && !active.endEventOnly) event.end = true;
    if (!(await writeChunk(res, messageEvent(event)))) return;
    if (i === 0 && active.notJson) {
      if (!(await writeChunk(res, 'data: <not json> {"response":\n\n'))) return;
    }
  }
  if (!active.endFlagOnly) await writeChunk(res, END_EVENT);
  res.end();
};

/** A plain JSON reply, held back, replaced or cut off as the faults ask. */
async function replyPlain(exchange: Exchange, active: Faults, reply: unknown): Promise<void> {
  const { res } = exchange;
  if (active.slow) {
    await pause(res, typeof active.slow === 'number' ? active.slow : DEFAULT_SLOW_MS);
    if (res.destroyed) return;
  }
  if (active.notJson) {
    return exchange.send(200, 'text/html; charset=utf-8', '<html><body>Service busy</body></html>');
  }
  if (active.cut || active.drop) {
    const body = JSON.stringify(reply);
    // The length declared is that of the whole body although only half is written, so the client
    // can tell that the reply is incomplete.
    res.writeHead(200, {
      ...exchange.cors,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
    });
    res.write(body.slice(0, Math.floor(body.length / 2)));
    // Destroying on a later turn of the event loop gives the written half a chance to leave first.
    setImmediate(() => res.destroy());
    return;
  }
  exchange.sendJson(200, reply);
}

const ANSWERS: Record<RequestKind, AnswerHandler> = {
  chat: streamAnswer,
  catalog: streamAnswer,
  followUp: (exchange, request, active) =>
    replyPlain(exchange, active, {
      success: true,
      data: { questions: followUpQuestions(request) },
    }),
  practice: (exchange, request, active) =>
    replyPlain(exchange, active, { success: true, data: { items: fixedPracticeItems(request) } }),
  // The correction travels as JSON text inside the JSON reply, so the client parses twice. The
  // misspelt key replaces the right one here.
  correction: (exchange, request, active) => {
    const text = JSON.stringify(correctionOf(request));
    return replyPlain(exchange, active, {
      success: true,
      message: '',
      data: active.reponse ? { reponse: text } : { response: text },
    });
  },
};

export const fixedSource: AnswerSource = {
  kind: 'fixed',
  async answer(exchange, request, record, state) {
    // Faults are for tests: in dev mode a marker is ordinary text.
    let active: Faults = {};
    if (state.mode === 'test') {
      // Markers are checked before the schedule is consulted, so a request refused for an unknown
      // name uses up no scheduled fault.
      const marked = faultsInText(request.prompt);
      if (marked.unknown.length > 0) {
        record.reason = `unknown fault ${marked.unknown.join(', ')}`;
        return exchange.sendJson(400, { success: false, message: record.reason });
      }
      // Spread order lets the request's own marker win: a scheduled slow=500 with a marked
      // slow=300 waits 300 ms. The scheduled rule is still counted as used.
      active = { ...state.faults.take(request.kind, request.sessionId), ...marked.faults };
    }
    if (active.notOffered) {
      // As a service that does not know the request's kind answers it.
      return exchange.sendJson(404, { success: false, message: 'Unknown request.' });
    }
    if (active.status500) {
      return exchange.sendJson(500, {
        success: false,
        message: 'Internal server error (injected)',
      });
    }
    await ANSWERS[request.kind](exchange, request, active, state);
  },
  audioPath: AUDIO_PATH,
  audio: audioRoute,
  close: async () => undefined,
};
