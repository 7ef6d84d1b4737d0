/**
 * Where the content service's answers come from: the fixed answers (the local stand-in, with its
 * fault markers) or a model server (the llm source). The protocol checks come first and are
 * the same for both (answerRoutes); a source answers requests that passed them.
 */
import type { Exchange } from './http';
import type { ServiceState } from './serviceState';

// The interface lives with the service state that holds the source, so that the two modules do not
// import each other.
export type { AnswerSource } from './serviceState';

/**
 * Opens an answer stream (Server-Sent Events) and counts it until it closes. The headers go out
 * at once, or with `flush` false together with the first event (one write fewer per stream, for
 * a relay that opens the stream only when its first fragment is there).
 */
export function openEventStream(
  exchange: Exchange,
  state: ServiceState,
  sessionId: string,
  flush = true,
): void {
  const { res } = exchange;
  res.writeHead(200, {
    ...exchange.cors,
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache, no-transform',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  if (flush) res.flushHeaders();
  res.on('close', state.streams.opened(sessionId));
}

/** One event of the default type "message" whose data is the event object. */
export const messageEvent = (event: Record<string, unknown>) =>
  `data: ${JSON.stringify(event)}\n\n`;

/** The named end event that closes a stream. */
export const END_EVENT = 'event: end\ndata: {"end":true}\n\n';

/** The address of an audio path as the app reaches this service. */
export function publicAddress(exchange: Exchange, path: string, publicUrl?: string): string {
  return `${publicUrl ?? `http://${exchange.req.headers.host ?? '127.0.0.1'}`}${path}`;
}
