/**
 * The content requests: each is checked against the protocol first (a refusal names what is
 * wrong), then the service's answer source answers it: chat and catalog as answer streams
 * (Server-Sent Events), follow-ups and corrections as plain JSON replies.
 */
import { headerMap, type Exchange } from './http';
import { checkRequest, guessKind, splitQuery } from './protocol';
import type { RecordedRequest, ServiceState } from './serviceState';

export const CONTENT_PATH = '/api/Corvalo/';

/**
 * The most bytes a content request's body may hold: its largest real request (a prompt at its
 * limit plus the correction's instruction, about 127,150 UTF-16 units) as JSON text even if every
 * unit were written as a six-byte escape, and room for the keys: under 1 MiB.
 */
export const CONTENT_BODY_LIMIT = 768 * 1024;

export async function contentRoute(
  exchange: Exchange,
  record: RecordedRequest,
  state: ServiceState,
): Promise<void> {
  const checked = checkRequest({
    method: exchange.method,
    rawQuery: exchange.rawQuery,
    headers: headerMap(exchange.req),
    body: exchange.body,
  });
  if (!checked.ok) {
    record.kind = guessKind(splitQuery(exchange.rawQuery)) ?? undefined;
    record.reason = checked.reason;
    return exchange.sendJson(checked.status, { success: false, message: checked.reason });
  }
  const request = checked.request;
  record.kind = request.kind;
  record.sessionId = request.sessionId;
  await state.source.answer(exchange, request, record, state);
}
