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

/**
 * Opens the chat stream. `onTyping` tells whether the typing indicator shows, `onFragment` gets
 * every non-empty text fragment in order and `onFinish` runs once when the stream is over,
 * whatever the outcome, and says how it ended. A stream that ends without any text is reported
 * as failed. Returns null when the stream could not be set up.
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
  const onFinishLive = guard.live(onFinish);
  let stream: EventStream;
  let finished = false;
  let gotText = false;
  const finish = (outcome: StreamEnding) => {
    if (finished) return;
    finished = true;
    guard.ended();
    onFinishLive(outcome);
  };
  const fail = (details: FailureDetails) => {
    stream.close();
    reportStreamFailure('chatAnswer', 'stream', details);
    onTyping(false);
    finish('incomplete');
  };
  const stop = (outcome: StreamEnding) => {
    if (!gotText) {
      fail(EMPTY_REPLY);
      return;
    }
    onTyping(false);
    stream.close();
    finish(outcome);
  };
  try {
    const address =
      HOST +
      buildQuery([
        ['_a', 'getData'],
        ['params_id', '1'],
        ['token', token],
        ['fuid', userId],
        ['stream', 'true'],
        ['sID', sessionId],
      ]);
    const body = JSON.stringify({
      prompt: prompt.padStart(MIN_CHAT_PROMPT, ' '),
      lang_id: AppConfig.flavorId,
    });
    stream = openEventStream(
      address,
      streamRequest(sessionId, body),
      guard.listeners({
        onOpen: () => log.info('Connection opened'),
        onMessage: (data) => {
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
            stop('whole');
          }
        },
        onEnd: () => {
          log.info('Connection closed');
          stop('whole');
        },
        onError: (failure) => fail(cleanDetails(failure, [token])),
        onDone: () => {
          log.warn('The chat stream ended without an end signal');
          stop('incomplete');
        },
      }),
    );
  } catch (error) {
    reportStreamFailure('chatAnswer', 'setup', cleanDetails(exceptionDetails(error), [token]));
    onTyping(false);
    return null;
  }
  const handle = guard.track(stream);
  onTyping(true);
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
 * the stream is running; `onLoading` is only ever called with false; `onEnded` is told once how
 * the stream ended. A stream that ends without any text (for an audio-only request: without text
 * or audio address) is reported as failed.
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
  const onEndedLive = guard.live((ending: StreamEnding) => onEnded?.(ending));
  const token = queryValue(address, 'token');
  let stream: EventStream = { close: () => undefined };
  let gotText = false;
  let gotAudio = false;
  let ended = false;
  const end = (ending: StreamEnding) => {
    if (ended) return;
    ended = true;
    guard.ended();
    onEndedLive(ending);
  };
  const fail = (details: FailureDetails) => {
    stream.close();
    reportStreamFailure('getAnswer', 'stream', details);
    onLoading(false);
    onBusy(false);
    end('incomplete');
  };
  const empty = () => !gotText && !(audioOnly && gotAudio);
  /** The end of the reply: whole after an end signal, cut short without one. */
  const stop = (signalled: boolean) => {
    if (empty()) {
      fail(EMPTY_REPLY);
      return;
    }
    onLoading(false);
    onBusy(false);
    stream.close();
    end(signalled ? 'whole' : 'incomplete');
  };
  try {
    stream = openEventStream(
      address,
      streamRequest(sessionId, body),
      guard.listeners({
        onOpen: () => log.info('Connection opened'),
        onMessage: (data) => {
          onBusy(true);
          const event = parseEvent(data);
          if (!event) return;
          if (eventText(event) !== '') gotText = true;
          if (typeof event.audio === 'string' && event.audio !== '') gotAudio = true;
          const ending = event.end === true;
          const endsEmpty = ending && empty();
          if (ending && !endsEmpty) {
            stream.close();
            onBusy(false);
          }
          log.info('response 2', event);
          onData(event, audioOnly);
          if (endsEmpty) fail(EMPTY_REPLY);
          else if (ending) end('whole');
        },
        onEnd: () => {
          log.info('Connection closed');
          stop(true);
        },
        onError: (failure) => fail(cleanDetails(failure, [token])),
        onDone: () => {
          log.warn('The answer stream ended without an end signal');
          stop(false);
        },
      }),
    );
  } catch (error) {
    reportStreamFailure('getAnswer', 'setup', cleanDetails(exceptionDetails(error), [token]));
    onLoading(false);
    onBusy(false);
    end('incomplete');
    return stream;
  }
  return guard.track(stream);
}
