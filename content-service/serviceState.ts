/**
 * What the content service's routes share beyond one request: its mode and pace, its answer
 * source, the faults set through the control endpoints, the stream counts, and in test mode the
 * requests received.
 */
import { FaultSchedule } from './faults';
import { headerPairs, type Exchange } from './http';
import { splitQuery, type ContentRequest, type RequestKind } from './protocol';
import type { SourceKind } from './settings';
import { StreamCounter, type StreamCounts } from './streamCounter';

export interface RecordedRequest {
  id: number;
  time: string;
  method: string;
  path: string;
  /** The query pairs in the order they were sent, not decoded. */
  query: [string, string][];
  /** The headers as sent: names in their case, in their order. */
  headers: [string, string][];
  body: string;
  /** The sID of a content request. */
  sessionId?: string;
  kind?: RequestKind;
  status?: number;
  /** Why a request was refused with 400 or 413. */
  reason?: string;
}

/**
 * Where the content service's answers come from: the fixed answers or a model server. A source
 * answers requests that passed the protocol checks.
 */
export interface AnswerSource {
  readonly kind: SourceKind;
  /** Answers a content request that passed the protocol checks. */
  answer(
    exchange: Exchange,
    request: ContentRequest,
    record: RecordedRequest,
    state: ServiceState,
  ): Promise<void>;
  /** The address form of this source's answer audio (GET and HEAD). */
  readonly audioPath: RegExp;
  audio(exchange: Exchange): Promise<void> | void;
  close(): Promise<void>;
}

export class ServiceState {
  readonly faults = new FaultSchedule();
  readonly streams = new StreamCounter();
  /** Pause between two stream fragments; the control endpoint can change it. */
  wordDelayMs: number;
  private recorded: RecordedRequest[] = [];
  private nextId = 1;

  constructor(
    /** "test" adds the control endpoints and fault injection. */
    readonly mode: 'test' | 'dev',
    private readonly defaultWordDelayMs: number,
    readonly source: AnswerSource,
  ) {
    this.wordDelayMs = defaultWordDelayMs;
  }

  /** A record of the request; kept for the tests in test mode only (a long dev session keeps none). */
  record(exchange: Exchange): RecordedRequest {
    const record: RecordedRequest = {
      id: this.nextId++,
      time: new Date().toISOString(),
      method: exchange.method,
      path: exchange.pathname,
      query: splitQuery(exchange.rawQuery),
      headers: headerPairs(exchange.req),
      body: exchange.body,
    };
    if (this.mode === 'test') this.recorded.push(record);
    return record;
  }

  /** The requests received, oldest first; only those of one session id when given. */
  requests(sessionId?: string): RecordedRequest[] {
    return sessionId === undefined
      ? this.recorded
      : this.recorded.filter((record) => record.sessionId === sessionId);
  }

  streamCounts(sessionId?: string): StreamCounts {
    return this.streams.counts(sessionId);
  }

  /** Forgets the requests and faults of one session id, or everything (and the word delay). */
  reset(sessionId?: string): void {
    if (sessionId !== undefined) {
      this.recorded = this.recorded.filter((record) => record.sessionId !== sessionId);
      this.faults.clearSession(sessionId);
      this.streams.reset(sessionId);
      return;
    }
    this.recorded = [];
    this.faults.clear();
    this.streams.reset();
    this.wordDelayMs = this.defaultWordDelayMs;
  }
}
