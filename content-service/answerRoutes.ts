/**
 * The content requests: each is checked against the protocol first (a refusal names what is
 * wrong), then the service's answer source answers it: chat and catalog as answer streams
 * (Server-Sent Events), follow-ups and corrections as plain JSON replies.
 */
import { headerMap, type Exchange } from './http';
import { checkRequest, guessKind, splitQuery } from './protocol';
import type { RecordedRequest, ServiceState } from './serviceState';

export const CONTENT_PATH = '/api/Corvalo/';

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
    record.kind = guessKind(splitQuery(exchange.rawQuery));
    record.reason = checked.reason;
    return exchange.sendJson(400, { success: false, message: checked.reason });
  }
  const request = checked.request;
  record.kind = request.kind;
  record.sessionId = request.sessionId;
  await state.source.answer(exchange, request, record, state);
}
