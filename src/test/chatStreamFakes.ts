import * as sse from '../platform/sse';
import { chatAnswer, type StreamEnding, type StreamHandle } from '../services/content';
import { endOpenStreams } from '../services/content/openStreams';
import { FakeXMLHttpRequest } from './FakeXMLHttpRequest';

/**
 * A chat stream opened through the real content client (`chatAnswer`), its connection made on a
 * scripted XMLHttpRequest: the test plays the content service.
 */
export interface ServedChatStream {
  /** What the client was asked for. */
  readonly prompt: string;
  readonly token: string;
  readonly userId: string;
  readonly sessionId: string;
  /** The request the client made. */
  readonly request: FakeXMLHttpRequest;
  /** The client has dropped the connection: its owner closed the stream, or the stream ended. */
  readonly closed: boolean;
  /** The service sends a fragment of the reply (nothing arrives once the client has closed). */
  fragment(text: string): void;
  /**
   * The service ends the reply: `whole` with its end signal (a reply without any text then fails
   * as empty), `incomplete` by breaking the connection off.
   */
  end(ending?: StreamEnding): void;
}

/** `chatAnswer` itself, with each stream it opens recorded. */
export interface ChatStreamOpener {
  open: typeof chatAnswer;
  /** The streams it opened, oldest first (not those that could not be set up). */
  readonly streams: ServedChatStream[];
}

/** What `servedChatStreams` gives a test file. */
export interface ChatService {
  /** A new opener, with a record of its own (one for each screen of a test). */
  opener(): ChatStreamOpener;
  /** The next stream cannot be set up: the event source throws, as the client then sees. */
  refuseNextSetUp(): void;
}

/**
 * The content service's end of the chat's streams for the tests of the calling file: before each
 * test the scripted XMLHttpRequest is installed and the timers are faked (the event source
 * connects on a timer, which `open` runs at once); after it every stream still open is closed.
 */
export function servedChatStreams(): ChatService {
  let uninstall: () => void = () => undefined;
  let refusal: jest.SpyInstance | undefined;
  beforeEach(() => {
    jest.useFakeTimers();
    uninstall = FakeXMLHttpRequest.install();
  });
  afterEach(() => {
    endOpenStreams()();
    refusal?.mockRestore();
    refusal = undefined;
    uninstall();
    jest.useRealTimers();
  });

  const serve =
    (streams: ServedChatStream[]): typeof chatAnswer =>
    (prompt, token, userId, sessionId, ...callbacks) => {
      const made = FakeXMLHttpRequest.instances.length;
      const handle: StreamHandle | null = chatAnswer(
        prompt,
        token,
        userId,
        sessionId,
        ...callbacks,
      );
      if (!handle) return null;
      // The event source connects on a zero-delay timer.
      jest.advanceTimersByTime(0);
      const request = FakeXMLHttpRequest.instances[made];
      if (!request) throw new Error('The chat stream made no request');
      const respond = () => {
        if (request.status === 0) request.respond(200);
      };
      streams.push({
        prompt,
        token,
        userId,
        sessionId,
        request,
        get closed() {
          return request.aborted;
        },
        fragment(text) {
          respond();
          request.event(JSON.stringify({ response: text }));
        },
        end(ending = 'whole') {
          if (ending === 'incomplete') {
            request.fail();
            return;
          }
          respond();
          request.event(JSON.stringify({ end: true }));
        },
      });
      return handle;
    };

  return {
    opener() {
      const streams: ServedChatStream[] = [];
      return { open: serve(streams), streams };
    },
    refuseNextSetUp() {
      refusal ??= jest.spyOn(sse, 'openEventStream');
      refusal.mockImplementationOnce(() => {
        throw new Error('The event source could not be made');
      });
    },
  };
}
