import { toHttpFailure } from '../../platform/http';
import { log } from '../../platform/log';
import { AppConfig } from '../../theme/AppConfig';
import { settings } from '../../theme/settings';
import { buildQuery, contentHttp, queryValue, sessionHeaders } from './contentClient';
import { cleanDetails, exceptionDetails } from './failures';

/** A plain request that failed, handed back instead of thrown. */
export interface ContentFailure {
  success: false;
  /** What went wrong (the service's own reason appended when it gave one). */
  message: string;
  /** The reply status, or null when no reply arrived. */
  status: number | null;
  /** True when the request was cancelled (`cancelRequest`). */
  canceled: boolean;
}

/** The follow-up reply as the service sends it: `success` false marks a refusal. */
export interface FollowUpReply {
  success?: boolean;
  data?: { questions?: string[] };
}

/**
 * What the follow-up request gives back: the service's reply, the body as raw text when it is
 * not a reply (not JSON, or JSON of another shape), or the failure.
 */
export type FollowUpResult = FollowUpReply | string | ContentFailure;

/** The correction reply as the service sends it; `data.response` holds JSON text. */
export interface CorrectionReply {
  success: boolean;
  message?: string;
  data?: { response?: string; reponse?: string };
}

/** A value of JSON text once parsed. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * What a plain request gives back: the reply body, parsed when it is JSON text and the raw text
 * (a string) when it is not, or the failure.
 */
export type PlainReply = JsonValue | ContentFailure;

export const CANCEL_REASON = 'Request canceled by the user.';

const CORRECTION_FORMAT = '{"correction": "", "explanation": ""}';

export function isContentFailure(value: unknown): value is ContentFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as ContentFailure).success === false &&
    typeof (value as ContentFailure).canceled === 'boolean'
  );
}

/** The one cancellation token of follow-up requests, replaced by `cancelRequest`. */
let followUpCancel = new AbortController();

function parseReply(text: string): JsonValue {
  // The client hands back text; anything else would pass on as it came.
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return text;
  }
}

/** The reason a refusing service gave in its reply, if it gave one as JSON. */
function serviceReason(replyText: string | null): string | null {
  if (!replyText) return null;
  const reply = parseReply(replyText);
  if (typeof reply === 'object' && reply !== null) {
    const message = (reply as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return null;
}

function failureOf(error: unknown, secrets: readonly (string | undefined)[]): ContentFailure {
  const http = toHttpFailure(error);
  if (http.canceled)
    return { success: false, message: CANCEL_REASON, status: null, canceled: true };
  const reason = serviceReason(http.replyText);
  const details = cleanDetails(
    {
      type: 'error',
      status: http.status,
      message: reason ? `${http.message}: ${reason}` : http.message,
    },
    secrets,
  );
  return { success: false, message: details.message, status: http.status, canceled: false };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isFollowUpReply(value: unknown): value is FollowUpReply {
  if (!isRecord(value)) return false;
  const { success, data } = value;
  if (success !== undefined && typeof success !== 'boolean') return false;
  if (data === undefined) return true;
  if (!isRecord(data)) return false;
  const { questions } = data;
  return (
    questions === undefined ||
    (Array.isArray(questions) && questions.every((question) => typeof question === 'string'))
  );
}

/** Posts through the shared client; gives the reply body as it came. */
async function postText(query: string, body: string, sessionId: string, signal?: AbortSignal) {
  const reply = await contentHttp.post<string>(query, body, {
    headers: sessionHeaders(sessionId),
    signal,
    // Read at each request: a reply that never comes ends as a failed request.
    timeout: settings.requestTimeoutMs,
  });
  return reply.data;
}

async function post(query: string, body: string, sessionId: string, signal?: AbortSignal) {
  return parseReply(await postText(query, body, sessionId, signal));
}

/**
 * Posts `body` to `HOST` + `query` through the shared client. Gives the reply body (parsed when it
 * is JSON text, the raw text otherwise), or the failure when the request failed or the status was
 * outside 200–299.
 */
export async function getData(query: string, body: string, sessionId: string): Promise<PlainReply> {
  try {
    return await post(query, body, sessionId);
  } catch (error) {
    const failure = failureOf(error, [queryValue(query, 'token')]);
    log.error('error in getData : ', failure);
    return failure;
  }
}

/** Asks for the correction of a phrase (already cleaned and cut by the caller). */
export async function correctPhrase(
  phrase: string,
  token: string,
  userId: string,
  sessionId: string,
): Promise<PlainReply> {
  try {
    const query = buildQuery([
      ['_a', 'getData'],
      ['params_id', '1'],
      ['token', token],
      ['fuid', userId],
      ['sID', sessionId],
    ]);
    const prompt =
      `Correct this message grammatically in ${AppConfig.appName} and give an english ` +
      `explanation in the following format ${CORRECTION_FORMAT}: ${phrase}`;
    return await getData(query, JSON.stringify({ prompt, lang_id: AppConfig.flavorId }), sessionId);
  } catch (error) {
    const details = cleanDetails(exceptionDetails(error), [token]);
    return { success: false, message: details.message, status: null, canceled: false };
  }
}

/**
 * Asks for `count` follow-up questions on `prompt` (the conversation so far). `token` is the
 * identity token, sent under `fuid`. Cancelled by `cancelRequest`; every failure is returned.
 */
export async function getDiveDeeper(
  count: number,
  prompt: string,
  sessionId: string,
  token: string,
): Promise<FollowUpResult> {
  const signal = followUpCancel.signal;
  try {
    const query = buildQuery([
      ['_a', 'getUpQuestions'],
      ['n', String(count)],
      ['stream', 'false'],
      ['fuid', token],
      ['sID', sessionId],
    ]);
    const text = await postText(query, JSON.stringify({ prompt }), sessionId, signal);
    const reply = parseReply(text);
    if (isFollowUpReply(reply)) return reply;
    return String(text);
  } catch (error) {
    const failure: ContentFailure = signal.aborted
      ? { success: false, message: CANCEL_REASON, status: null, canceled: true }
      : failureOf(error, [token]);
    log.error('error in getDiveDeeper : ', failure);
    return failure;
  }
}

/** Cancels the follow-up request in flight, if any, and arms a fresh token for the next one. */
export function cancelRequest(): void {
  followUpCancel.abort(new Error(CANCEL_REASON));
  followUpCancel = new AbortController();
}
