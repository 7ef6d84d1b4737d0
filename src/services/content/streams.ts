import { log } from '../../platform/log';
import { openEventStream, type EventStream } from '../../platform/sse';
import { AppConfig } from '../../theme/AppConfig';
import { settings } from '../../theme/settings';
import { buildQuery, HOST, queryValue, sessionHeaders } from './contentClient';
import { cleanDetails, exceptionDetails, reportFailure, type FailureDetails } from './failures';
import { guardedStream } from './openStreams';

/** One event of an answer stream; keys other than these are passed on untouched. */
export interface StreamEventObject {
  response?: unknown;
  reponse?: unknown;
  end?: unknown;
  audio?: unknown;
  [key: string]: unknown;
}

/**
 * How a stream ended, as the learner is told: with its whole text, stopped by the learner, or
 * with a failure or cut short (the text received so far stays).
 */
export type StreamOutcome = 'complete' | 'stopped' | 'failed';

/** An open stream, kept by its owner to stop it early. Closing it twice does nothing. */
export interface StreamHandle {
  close(): void;
}

/** The shortest chat prompt the service takes; shorter ones are padded with blanks in front. */
const MIN_CHAT_PROMPT = 4;

/** The event object of a "message" event, or null when its data is not a JSON object. */
function parseEvent(data: string): StreamEventObject | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    value = undefined;
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return value as StreamEventObject;
  }
  log.warn('A stream event that is not a JSON object was dropped; length', data.length);
  return null;
}

/** An event's text: `response`, or `reponse` when `response` is missing or empty. */
export function eventText(event: StreamEventObject): string {
  if (typeof event.response === 'string' && event.response !== '') return event.response;
  return typeof event.reponse === 'string' ? event.reponse : '';
}

/** What a stream that ended normally without anything to show is reported as. */
const EMPTY_REPLY: FailureDetails = {
  type: 'empty',
  status: 200,
  message: 'The reply ended without any text',
};

/** The stream request with the session headers and the idle limit of every stream. */
function streamRequest(sessionId: string, body: string) {
  return { headers: sessionHeaders(sessionId), body, idleTimeoutMs: settings.streamIdleTimeoutMs };
}

/**
 * The log line and error toast of a failed stream: one reported by the stream itself (a failed
 * connection, a refused status, a stream silent for too long, or one that ended with nothing to
 * show), or one that could not even be set up.
 */
function reportStreamFailure(
  operation: 'chatAnswer' | 'getAnswer',
  where: 'stream' | 'setup',
  details: FailureDetails,
): void {
  const name =
    where === 'stream' ? `Error in ${operation} API:` : `Error in catch in ${operation} API:`;
  reportFailure(name, where === 'stream' ? `${name}: ` : `${name} `, details);
}

/**
 * How a chat or catalog answer stream ended: `whole` only when the service sent its end signal
 * (the "end" event or an event with `end` true) after something to show; `incomplete` after an
 * error, a failure to set up, the idle limit, an empty reply or a reply that stopped without its
 * end signal. A stream its owner closed reports nothing.
 */
export type StreamEnding = 'whole' | 'incomplete';

/** What a stream's own handling of its events may do with the stream. */
interface OpenedStream {
  /** Closes the connection (the owner's close is the handle's). */
  close(): void;
  /** A failure: the connection closes, the failure is reported and the stream ends incomplete. */
  fail(details: FailureDetails): void;
  /** The reply is over: failed as empty when nothing came that counts, else ended as `ending`. */
  stop(ending: StreamEnding): void;
  /** Ends the stream, once: its owner is told how. */
  end(ending: StreamEnding): void;
}

/** What one kind of answer stream (the chat's, the catalog answer's) gives the core. */
interface StreamKind {
  operation: 'chatAnswer' | 'getAnswer';
  /** How the log names the stream. */
  what: 'chat' | 'answer';
  /** The guard of the owner's callbacks, which the caller has wrapped with it. */
  guard: ReturnType<typeof guardedStream>;
  /** The request's address and body; built inside the set-up, whose failures it shares. */
  request(): { address: string; body: string };
  sessionId: string;
  /** Kept out of every failure's report. */
  token: string | undefined;
  /** The stream's "message" events, as they come. */
  onMessage(data: string, stream: OpenedStream): void;
  /** Nothing has come that counts as a reply. */
  isEmpty(): boolean;
  /** The owner's busy indications go off: at a failure, at the end, after a failed set-up. */
  quiet(): void;
  /** Told once how the stream ended. */
  onEnded(ending: StreamEnding): void;
  /** A set-up that failed ends the stream (incomplete) rather than only reporting it. */
  endsOnSetupFailure: boolean;
}

/**
 * Opens an answer stream and handles what every kind shares: the end told once, failures
 * (reported, then the stream ends incomplete), a reply that ends with nothing to show (failed as
 * empty), the service's end and the connection's end without one. Returns the owner's handle,
 * or null when the stream could not be set up.
 */
function openAnswerStream(kind: StreamKind): StreamHandle | null {
  const { guard } = kind;
  let stream: EventStream = { close: () => undefined };
  let ended = false;
  const opened: OpenedStream = {
    close: () => stream.close(),
    end: (ending) => {
      if (ended) return;
      ended = true;
      guard.ended();
      kind.onEnded(ending);
    },
    fail: (details) => {
      stream.close();
      reportStreamFailure(kind.operation, 'stream', details);
      kind.quiet();
      opened.end('incomplete');
    },
    stop: (ending) => {
      if (kind.isEmpty()) {
        opened.fail(EMPTY_REPLY);
        return;
      }
      kind.quiet();
      stream.close();
      opened.end(ending);
    },
  };
  try {
    const { address, body } = kind.request();
    stream = openEventStream(
      address,
      streamRequest(kind.sessionId, body),
      guard.listeners({
        onOpen: () => log.info('Connection opened'),
        onMessage: (data) => kind.onMessage(data, opened),
        onEnd: () => {
          log.info('Connection closed');
          opened.stop('whole');
        },
        onError: (failure) => opened.fail(cleanDetails(failure, [kind.token])),
        onDone: () => {
          log.warn(`The ${kind.what} stream ended without an end signal`);
          opened.stop('incomplete');
        },
      }),
    );
  } catch (error) {
    const details = cleanDetails(exceptionDetails(error), [kind.token]);
    reportStreamFailure(kind.operation, 'setup', details);
    kind.quiet();
    if (kind.endsOnSetupFailure) opened.end('incomplete');
    return null;
  }
  return guard.track(stream);
}

/**
 * Opens the chat stream. `onTyping` tells whether the typing indicator shows, `onFragment` gets
 * every non-empty text fragment in order and `onFinish` runs once when the stream is over,
 * whatever the outcome, and says how it ended. A stream that ends without any text is reported
 * as failed. Returns null when the stream could not be set up (`onFinish` is not called then).
 */
export function chatAnswer(
  prompt: string,
  token: string,
  userId: string,
  sessionId: string,
  onTyping: (typing: boolean) => void,
  onFragment: (text: string) => void,
  onFinish: (outcome: StreamEnding) => void,
): StreamHandle | null {
  // Once the owner has closed the stream (or an account's end has), no callback runs any more.
  const guard = guardedStream();
  onTyping = guard.live(onTyping);
  onFragment = guard.live(onFragment);
  let gotText = false;
  const handle = openAnswerStream({
    operation: 'chatAnswer',
    what: 'chat',
    guard,
    request: () => ({
      address:
        HOST +
        buildQuery([
          ['_a', 'getData'],
          ['params_id', '1'],
          ['token', token],
          ['fuid', userId],
          ['stream', 'true'],
          ['sID', sessionId],
        ]),
      body: JSON.stringify({
        prompt: prompt.padStart(MIN_CHAT_PROMPT, ' '),
        lang_id: AppConfig.flavorId,
      }),
    }),
    sessionId,
    token,
    onMessage: (data, stream) => {
      const event = parseEvent(data);
      if (!event) return;
      log.info('response 2', event);
      const text = eventText(event);
      if (text !== '') {
        gotText = true;
        onFragment(text);
      }
      if (event.end === true) {
        log.info('event closed');
        stream.stop('whole');
      }
    },
    isEmpty: () => !gotText,
    quiet: () => onTyping(false),
    onEnded: guard.live(onFinish),
    endsOnSetupFailure: false,
  });
  if (handle) onTyping(true);
  return handle;
}

/** What the Answer screen puts into a catalog answer's address. */
export interface AnswerAddressParts {
  token: string;
  userId: string;
  sessionId: string;
  /** The answer's sound is off: no spoken rendering is asked for. */
  muted: boolean;
  gender: 'female' | 'male';
}

/** The full address of a catalog answer stream. */
export function answerAddress({ token, userId, sessionId, muted, gender }: AnswerAddressParts) {
  return (
    HOST +
    buildQuery([
      ['_a', 'getData'],
      ['params_id', '1'],
      ['token', token],
      ['fuid', userId],
      ['sID', sessionId],
      ...(muted ? [] : ([['audio', 'true']] as const)),
      ['stream', 'true'],
      ['gender', gender],
      ['lang_id', AppConfig.flavorId],
    ])
  );
}

/** The body of a catalog answer request for a question. */
export function answerBody(question: string): string {
  return JSON.stringify({ prompt: `In ${AppConfig.appName} grammar, ${question}` });
}

/**
 * Opens the catalog answer stream at `address` (see `answerAddress`). `onData` gets every event
 * object whole, the last one included, with `audioOnly` passed through; `onBusy` tells whether
 * the stream is running (from every event on); `onLoading` is only ever called with false;
 * `onEnded` is told once how the stream ended, also when it could not be set up. A stream that
 * ends without any text (for an audio-only request: without text or audio address) is reported
 * as failed.
 */
export function getAnswer(
  address: string,
  body: string,
  sessionId: string,
  onData: (event: StreamEventObject, audioOnly: boolean) => void,
  onLoading: (loading: false) => void,
  onBusy: (busy: boolean) => void,
  audioOnly: boolean,
  onEnded?: (ending: StreamEnding) => void,
): StreamHandle {
  // Once the owner has closed the stream (or an account's end has), no callback runs any more.
  const guard = guardedStream();
  onData = guard.live(onData);
  onLoading = guard.live(onLoading);
  onBusy = guard.live(onBusy);
  let gotText = false;
  let gotAudio = false;
  const isEmpty = () => !gotText && !(audioOnly && gotAudio);
  const handle = openAnswerStream({
    operation: 'getAnswer',
    what: 'answer',
    guard,
    request: () => ({ address, body }),
    sessionId,
    token: queryValue(address, 'token'),
    onMessage: (data, stream) => {
      onBusy(true);
      const event = parseEvent(data);
      if (!event) return;
      if (eventText(event) !== '') gotText = true;
      if (typeof event.audio === 'string' && event.audio !== '') gotAudio = true;
      const ending = event.end === true;
      const endsEmpty = ending && isEmpty();
      if (ending && !endsEmpty) {
        stream.close();
        onBusy(false);
      }
      log.info('response 2', event);
      onData(event, audioOnly);
      if (endsEmpty) stream.fail(EMPTY_REPLY);
      else if (ending) stream.end('whole');
    },
    isEmpty,
    quiet: () => {
      onLoading(false);
      onBusy(false);
    },
    onEnded: guard.live((ending: StreamEnding) => onEnded?.(ending)),
    endsOnSetupFailure: true,
  });
  return handle ?? { close: () => undefined };
}
