/**
 * The answer screen's network, played by a test under the real content client: every answer
 * stream is a scripted XMLHttpRequest that the test feeds with SSE events by name, and every
 * follow-up request waits at the HTTP client's edge until the test replies to it.
 */
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import type { AnswerStreamOpener } from '../learn/answer/AnswerController';
import {
  contentHttp,
  getAnswer,
  type StreamEventObject,
  type StreamHandle,
} from '../services/content';
import { FakeHttpAdapter, type FakeReply } from './FakeHttpAdapter';
import { FakeXMLHttpRequest } from './FakeXMLHttpRequest';

/**
 * One answer stream the screen opened: what it asked the content client to send, and the
 * connection the client made for it, where the test plays the service.
 */
export class AnswerStream {
  /** The client's connection, once it has made it (the client connects on its next turn). */
  request: FakeXMLHttpRequest | undefined;
  /** The screen closed the stream through its handle. */
  closedByOwner = false;
  /** The content client's own handle of the stream. */
  handle: StreamHandle = { close: () => undefined };

  constructor(
    readonly address: string,
    readonly body: string,
    readonly sessionId: string,
    readonly audioOnly: boolean,
  ) {}

  get query(): string[] {
    return this.address.slice(this.address.indexOf('?') + 1).split('&');
  }

  get prompt(): string {
    return (JSON.parse(this.body) as { prompt: string }).prompt;
  }

  /**
   * Whether the stream is over: its connection was given up (by the client, at its end or when
   * the screen closed it), or the screen closed it before it was made (it never is then).
   */
  get closed(): boolean {
    return this.request ? this.request.aborted : this.closedByOwner;
  }

  /** The client has yet to make the stream's connection. */
  get connecting(): boolean {
    return !this.request && !this.closedByOwner;
  }

  /** A "message" event with `event` as its data. */
  message(event: StreamEventObject): void {
    this.replying().event(JSON.stringify(event));
  }

  /** The service's named "end" event. */
  end(): void {
    this.replying().event('{}', 'end');
  }

  /** The reply is over without an end signal: cut short. */
  cutShort(): void {
    this.replying().finish();
  }

  /** The connection breaks. */
  fail(): void {
    this.connection().fail();
  }

  /** The service refuses the request with `status`. */
  refuse(status: number): void {
    this.connection().respond(status).push('{"message":"busy"}').finish();
  }

  /**
   * A "message" event that was on its way when the stream was closed, handed to the client all
   * the same, as by a transport that delivers what it had queued: the client has to drop it.
   * A stream closed before its connection was made gets nothing: the service never saw it.
   */
  late(event: StreamEventObject): void {
    const request = this.request;
    if (!request) return;
    if (request.status === 0) request.status = 200;
    request.responseText += `data: ${JSON.stringify(event)}\n\n`;
    request.readyState = FakeXMLHttpRequest.LOADING;
    request.onreadystatechange?.();
  }

  private connection(): FakeXMLHttpRequest {
    if (this.request) return this.request;
    throw new Error(
      this.closedByOwner
        ? 'The stream was closed before it connected'
        : 'The stream has not connected (yet): let the client run first (settle), and check ' +
            'that its request went out with the address, body and session the screen gave',
    );
  }

  /** The connection, its reply begun with status 200. */
  private replying(): FakeXMLHttpRequest {
    const request = this.connection();
    if (request.readyState < FakeXMLHttpRequest.HEADERS_RECEIVED) request.respond(200);
    return request;
  }
}

/** One follow-up request as it left the HTTP client, waiting for the test's reply. */
export interface FollowUpCall {
  count: number;
  prompt: string;
  sessionId: string;
  /** The identity token, as sent under `fuid`. */
  token: string;
  /** The service's reply; after a cancellation it comes too late and changes nothing. */
  resolve(reply: FakeReply): void;
}

/** A reply of status 200 with `value` as its JSON body. */
export function jsonReply(value: unknown): FakeReply {
  return { status: 200, body: JSON.stringify(value) };
}

/** The answer streams and follow-up requests of one test; `install` puts it in place. */
export class AnswerNetwork {
  /** Every answer stream opened, of every screen, in order. */
  readonly streams: AnswerStream[] = [];
  /** Every plain request, in order: the answer screen's are its follow-up lists. */
  readonly followUps: FollowUpCall[] = [];
  private readonly replies = new FakeHttpAdapter();

  /**
   * The real `getAnswer`, watched: each stream it opens is recorded in `into` (and in `streams`)
   * before the client runs, with the handle the screen closes it by.
   */
  opener(into: AnswerStream[]): AnswerStreamOpener {
    return (address, body, sessionId, onData, onLoading, onBusy, audioOnly, onEnded) => {
      const stream = new AnswerStream(address, body, sessionId, audioOnly);
      into.push(stream);
      this.streams.push(stream);
      stream.handle = getAnswer(
        address,
        body,
        sessionId,
        onData,
        onLoading,
        onBusy,
        audioOnly,
        onEnded,
      );
      return {
        close: () => {
          stream.closedByOwner = true;
          stream.handle.close();
        },
      };
    };
  }

  /** Some stream waits for the client to make its connection. */
  get connecting(): boolean {
    return this.streams.some((stream) => stream.connecting);
  }

  /**
   * Installs the scripted XMLHttpRequest as the global the event source uses and the held
   * replies as the content client's HTTP adapter. Returns the undo, which also closes the
   * streams still open.
   */
  install(): () => void {
    const uninstallXhr = FakeXMLHttpRequest.install();
    const network = this;
    class StreamRequest extends FakeXMLHttpRequest {
      override send(body?: string): void {
        super.send(body);
        network.connected(this);
      }
    }
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = StreamRequest;
    const realAdapter = contentHttp.defaults.adapter;
    contentHttp.defaults.adapter = this.adapter;
    return () => {
      for (const stream of this.streams) stream.handle.close();
      contentHttp.defaults.adapter = realAdapter;
      uninstallXhr();
    };
  }

  /**
   * A connection made: it belongs to the first stream still waiting for its connection that it
   * carries as the screen asked (the address, the body, the session's cookie); the client
   * connects its streams in the order it opened them.
   */
  private connected(request: FakeXMLHttpRequest): void {
    const stream = this.streams.find(
      (candidate) =>
        candidate.connecting &&
        candidate.address === request.url &&
        candidate.body === request.body &&
        request.headers.Cookie === `PHPSESSID=${candidate.sessionId}`,
    );
    if (stream) stream.request = request;
  }

  /** Holds each request until the test replies; a cancellation ends it at once. */
  private readonly adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      let replied = false;
      const reply = (answer: FakeReply) => {
        if (replied) return;
        replied = true;
        this.replies.reply(answer);
        this.replies.adapter(config).then(resolve, reject);
      };
      const signal = config.signal as AbortSignal | undefined;
      // The fake network cancels a request whose signal has fired, whatever reply is queued.
      const cancel = () => reply({ hang: true });
      if (signal?.aborted) return cancel();
      signal?.addEventListener?.('abort', cancel);
      const url = new URL(`${config.baseURL ?? ''}${config.url ?? ''}`);
      this.followUps.push({
        count: Number(url.searchParams.get('n')),
        prompt: (JSON.parse(String(config.data)) as { prompt: string }).prompt,
        sessionId: url.searchParams.get('sID') ?? '',
        token: url.searchParams.get('fuid') ?? '',
        resolve: reply,
      });
    });
}
