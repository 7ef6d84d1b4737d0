import EventSource from 'react-native-sse';

import { canSendCookieHeader } from './http';

/** Why a stream failed, as the event source reported it (never with the stream's address). */
export interface StreamFailure {
  /** "error" (a failed connection or a refused status), "timeout" or "exception" (the client). */
  type: string;
  /** The reply status; 0 when the connection failed; null when the client failed. */
  status: number | null;
  /** The reply body of a refused request, or the client's own message. */
  message: string;
}

export interface StreamListeners {
  onOpen(): void;
  /** An event of the default type "message". */
  onMessage(data: string): void;
  /** An event that the server sent under the type name "end". */
  onEnd(data: string): void;
  onError(failure: StreamFailure): void;
  /** The server ended the reply normally; nothing was sent after it. */
  onDone(): void;
}

export interface EventStream {
  /** Stops the stream; no listener runs afterwards. Closing twice does nothing. */
  close(): void;
}

export interface StreamRequest {
  headers: Record<string, string>;
  body: string;
  /**
   * How long the stream may send nothing (no event since it was opened or since the last one)
   * before it is closed and reported as failed with the type "timeout". None: no limit.
   */
  idleTimeoutMs?: number;
}

/** The parts of react-native-sse 1.2.1 that are not in its types. */
interface EventSourceInternals {
  /** Called by the source when a reply has completed, to open the next connection. */
  _pollAgain?: (time: number, allowZero: boolean) => void;
}

type Source = EventSource<'end'>;

/**
 * Opens a Server-Sent Events stream with a POST. The connection is made once: it is never
 * re-opened after the reply ends (`onDone`) or fails (`onError`, also when it stays silent for
 * longer than `idleTimeoutMs`).
 */
export function openEventStream(
  url: string,
  request: StreamRequest,
  listeners: StreamListeners,
): EventStream {
  const headers = { ...request.headers };
  if (!canSendCookieHeader) {
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'cookie') delete headers[name];
    }
  }
  const source: Source = new EventSource<'end'>(url, {
    method: 'POST',
    headers,
    body: request.body,
    // 0 keeps the source from sending the POST again once a reply has ended.
    pollingInterval: 0,
    timeoutBeforeConnection: 0,
    timeout: 0,
    withCredentials: false,
    debug: false,
  });
  let closed = false;
  let failed = false;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  /** When the stream last sent something (or was opened). */
  let lastEvent = Date.now();

  const stopIdleTimer = () => {
    if (idleTimer !== undefined) clearTimeout(idleTimer);
    idleTimer = undefined;
  };
  const close = () => {
    if (closed) return;
    closed = true;
    stopIdleTimer();
    source.removeAllEventListeners();
    source.close();
  };
  const { idleTimeoutMs } = request;
  // One timer for the whole stream, not one per event: an event only notes its time. When the
  // timer fires, the stream fails if the limit has passed since the last event; otherwise the
  // timer is set again for the time that remains.
  const armIdleTimer = (delay: number) => {
    idleTimer = setTimeout(() => {
      idleTimer = undefined;
      if (!idleTimeoutMs || closed || failed) return;
      const remaining = lastEvent + idleTimeoutMs - Date.now();
      if (remaining > 0) {
        armIdleTimer(remaining);
        return;
      }
      close();
      listeners.onError({
        type: 'timeout',
        status: null,
        message: `The stream sent nothing for ${idleTimeoutMs} ms`,
      });
    }, delay);
  };
  const noteEvent = () => {
    lastEvent = Date.now();
    if (idleTimer === undefined && idleTimeoutMs && !closed && !failed) armIdleTimer(idleTimeoutMs);
  };

  // The source reports the end of a successful reply only by scheduling its next poll: take that
  // as the sign that the reply is over, and never poll again.
  const internals = source as unknown as EventSourceInternals;
  if (typeof internals._pollAgain === 'function') {
    internals._pollAgain = () => {
      stopIdleTimer();
      if (!closed && !failed) listeners.onDone();
    };
  }

  source.addEventListener('open', () => {
    noteEvent();
    if (!closed) listeners.onOpen();
  });
  source.addEventListener('message', (event) => {
    noteEvent();
    if (!closed) listeners.onMessage(event.data ?? '');
  });
  source.addEventListener('end', (event) => {
    noteEvent();
    if (!closed) listeners.onEnd(event.data ?? '');
  });
  source.addEventListener('error', (event) => {
    if (closed) return;
    failed = true;
    stopIdleTimer();
    listeners.onError(toStreamFailure(event));
  });
  noteEvent();

  return { close };
}

function toStreamFailure(event: {
  type: string;
  message?: unknown;
  xhrStatus?: unknown;
}): StreamFailure {
  const status = typeof event.xhrStatus === 'number' ? event.xhrStatus : null;
  const text = typeof event.message === 'string' ? event.message : '';
  // The source passes the reply body as the message: it explains a refused status, but after a
  // broken connection it is only the part of the stream that had arrived.
  const refused = status !== null && status !== 0 && (status < 200 || status >= 300);
  return {
    type: event.type,
    status,
    message: refused || event.type !== 'error' ? text : 'The connection failed or broke off',
  };
}
