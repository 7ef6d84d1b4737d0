import { toHttpFailure } from '../../platform/http';
import { log } from '../../platform/log';
import { AppConfig } from '../../theme/AppConfig';
import { checkPracticeItems, type PracticeItem } from '../practice/items';
import { buildQuery, contentHttp, sessionHeaders } from './contentClient';
import { cleanDetails } from './failures';
import { maxUrlLength } from './prompts';

/**
 * What the practice request gives back:
 * - `items`: 1 to n checked items;
 * - `unavailable`: the service does not offer the request (a reply of 400, 404, 405 or 501, or a
 *   success that is not a practice reply): an older service, or one that keeps to the four kinds;
 * - `failed`: an ordinary failure (no network, 401, 429, 5xx), with what went wrong.
 */
export type PracticeResult =
  | { kind: 'items'; items: PracticeItem[] }
  | { kind: 'unavailable' }
  | { kind: 'failed'; message: string; status: number | null };

/** Statuses by which a service says it does not know the request. */
const NOT_OFFERED = new Set([400, 404, 405, 501]);

export const MIN_ITEMS = 3;
export const MAX_ITEMS = 5;

function itemsOf(text: unknown, count: number): PracticeItem[] {
  let reply: unknown = text;
  if (typeof text === 'string') {
    try {
      reply = JSON.parse(text);
    } catch {
      return [];
    }
  }
  if (typeof reply !== 'object' || reply === null) return [];
  const { success, data } = reply as { success?: unknown; data?: { items?: unknown } };
  if (success !== true || typeof data !== 'object' || data === null) return [];
  return checkPracticeItems(data.items, count);
}

/**
 * Asks for `count` (3 to 5) quiz items about an answer: `question` is what was asked, `answer`
 * the answer's text. `token` is the identity token, `userId` the user's id. Never throws.
 */
export async function getPractice(
  count: number,
  question: string,
  answer: string,
  token: string,
  userId: string,
  sessionId: string,
): Promise<PracticeResult> {
  const n = Math.min(MAX_ITEMS, Math.max(MIN_ITEMS, Math.round(count)));
  try {
    const query = buildQuery([
      ['_a', 'getPractice'],
      ['n', String(n)],
      ['stream', 'false'],
      ['token', token],
      ['fuid', userId],
      ['sID', sessionId],
    ]);
    const body = JSON.stringify({
      prompt: question,
      answer: answer.slice(0, maxUrlLength),
      lang_id: AppConfig.flavorId,
    });
    const reply = await contentHttp.post<string>(query, body, {
      headers: sessionHeaders(sessionId),
    });
    const items = itemsOf(reply.data, n);
    if (items.length > 0) return { kind: 'items', items };
    log.warn('The practice reply was not a practice reply');
    return { kind: 'unavailable' };
  } catch (error) {
    const http = toHttpFailure(error);
    if (http.status !== null && NOT_OFFERED.has(http.status)) {
      log.warn('The content service does not offer practice; status', http.status);
      return { kind: 'unavailable' };
    }
    const details = cleanDetails({ type: 'error', status: http.status, message: http.message }, [
      token,
    ]);
    log.error('error in getPractice : ', details);
    return { kind: 'failed', message: details.message, status: http.status };
  }
}
