/**
 * The requests the content service accepts, checked strictly: a client mistake is refused with a
 * reason instead of being answered, so that it fails loudly in tests.
 */

export type RequestKind = 'chat' | 'catalog' | 'followUp' | 'correction' | 'practice';

/** The values of `_a` this service answers. */
const ACTIONS = ['getData', 'getUpQuestions', 'getPractice'];

export const LANG_ID = '70';
export const APP_NAME = 'Shona';
export const SID_PATTERN = /^[A-Za-z0-9]{26}$/;
export const CATALOG_PROMPT_OPENING = `In ${APP_NAME} grammar, `;
export const CORRECTION_PROMPT_OPENING =
  `Correct this message grammatically in ${APP_NAME} and give an english explanation in the ` +
  'following format {"correction": "", "explanation": ""}: ';

/** The app cuts every prompt to this many UTF-16 units (its `maxUrlLength`) before it adds its
 * fixed opening (the catalog's "In Shona grammar, ", the correction's instruction). */
export const MAX_PROMPT_LENGTH = 127_000;

/** The longest prompt a request of the kind may carry: the app's limit plus the kind's opening. */
export function promptLimit(kind: RequestKind): number {
  if (kind === 'catalog') return MAX_PROMPT_LENGTH + CATALOG_PROMPT_OPENING.length;
  if (kind === 'correction') return MAX_PROMPT_LENGTH + CORRECTION_PROMPT_OPENING.length;
  return MAX_PROMPT_LENGTH;
}

/** Characters a query value may hold: values are written in without percent-encoding. */
const URL_SAFE_VALUE = /^[A-Za-z0-9._~-]*$/;

const QUERY_KEYS: Record<RequestKind, (catalogAudio: boolean) => string[]> = {
  chat: () => ['_a', 'params_id', 'token', 'fuid', 'stream', 'sID'],
  catalog: (audio) => [
    '_a',
    'params_id',
    'token',
    'fuid',
    'sID',
    ...(audio ? ['audio'] : []),
    'stream',
    'gender',
    'lang_id',
  ],
  followUp: () => ['_a', 'n', 'stream', 'fuid', 'sID'],
  correction: () => ['_a', 'params_id', 'token', 'fuid', 'sID'],
  practice: () => ['_a', 'n', 'stream', 'token', 'fuid', 'sID'],
};

const BODY_KEYS: Record<RequestKind, string[]> = {
  chat: ['prompt', 'lang_id'],
  catalog: ['prompt'],
  followUp: ['prompt'],
  correction: ['prompt', 'lang_id'],
  practice: ['prompt', 'answer', 'lang_id'],
};

const FIXED_VALUES: Record<RequestKind, Record<string, string>> = {
  chat: { _a: 'getData', params_id: '1', stream: 'true' },
  catalog: { _a: 'getData', params_id: '1', audio: 'true', stream: 'true', lang_id: LANG_ID },
  followUp: { _a: 'getUpQuestions', stream: 'false' },
  correction: { _a: 'getData', params_id: '1' },
  practice: { _a: 'getPractice', stream: 'false' },
};

export interface IncomingRequest {
  method: string;
  /** The query string as sent, without the leading "?". */
  rawQuery: string;
  /** Header values by lower-case name. */
  headers: Record<string, string | undefined>;
  body: string;
}

export interface ContentRequest {
  kind: RequestKind;
  query: Record<string, string>;
  prompt: string;
  sessionId: string;
  gender?: 'male' | 'female';
  audio: boolean;
  count?: number;
  /** The practice request's answer text, the items are about. */
  answer?: string;
}

export type CheckResult =
  { ok: true; request: ContentRequest } | { ok: false; reason: string; status: 400 | 413 };

/** Splits a query string into its pairs, in order, without decoding anything. */
export function splitQuery(rawQuery: string): [string, string][] {
  if (rawQuery === '') return [];
  return rawQuery.split('&').map((part) => {
    const at = part.indexOf('=');
    return at < 0 ? [part, ''] : [part.slice(0, at), part.slice(at + 1)];
  });
}

/**
 * Which kind a request is meant to be, judged from its query, so that a refusal can name it; null
 * for an `_a` this service does not answer.
 */
export function guessKind(pairs: [string, string][]): RequestKind | null {
  const keys = new Map(pairs);
  const action = keys.get('_a');
  if (action === 'getPractice') return 'practice';
  if (action !== undefined && !ACTIONS.includes(action)) return null;
  if (action === 'getUpQuestions') return 'followUp';
  if (keys.has('gender') || keys.has('audio')) return 'catalog';
  if (keys.has('stream')) return 'chat';
  return 'correction';
}

function fail(reason: string, status: 400 | 413 = 400): CheckResult {
  return { ok: false, reason, status };
}

function parseCookies(header: string): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0) cookies.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return cookies;
}

export function checkRequest(incoming: IncomingRequest): CheckResult {
  const pairs = splitQuery(incoming.rawQuery);
  const kind = guessKind(pairs);
  if (kind === null) {
    const action = new Map(pairs).get('_a') ?? '';
    return fail(`unknown request: _a "${action.slice(0, 40)}" is not offered by this service`);
  }
  const label = `${kind} request`;

  if (incoming.method !== 'POST')
    return fail(`${label}: method must be POST, got ${incoming.method}`);

  const keys = pairs.map(([key]) => key);
  const expected = QUERY_KEYS[kind](keys.includes('audio'));
  if (keys.join('&') !== expected.join('&')) {
    return fail(
      `${label}: query keys must be ${expected.join(', ')} in this order; got ${keys.join(', ') || 'none'}`,
    );
  }
  const query = Object.fromEntries(pairs);
  for (const [key, value] of Object.entries(FIXED_VALUES[kind])) {
    if (key in query && query[key] !== value) {
      return fail(`${label}: query key ${key} must be "${value}", got "${query[key]}"`);
    }
  }
  for (const [key, value] of pairs) {
    if (!URL_SAFE_VALUE.test(value)) {
      return fail(
        `${label}: query value of ${key} must be written in as it is (URL-safe characters only)`,
      );
    }
  }
  if (!SID_PATTERN.test(query.sID)) {
    return fail(`${label}: sID must be 26 letters or digits, got ${query.sID.length} characters`);
  }
  if (kind === 'catalog' && query.gender !== 'male' && query.gender !== 'female') {
    return fail(`${label}: gender must be "male" or "female", got "${query.gender}"`);
  }
  let count: number | undefined;
  if (kind === 'followUp') {
    count = /^[1-9][0-9]{0,2}$/.test(query.n) ? Number(query.n) : NaN;
    if (!(count >= 1 && count <= 100))
      return fail(`${label}: n must be a number from 1 to 100, got "${query.n}"`);
  }
  if (kind === 'practice') {
    count = /^[3-5]$/.test(query.n) ? Number(query.n) : NaN;
    if (Number.isNaN(count)) return fail(`${label}: n must be 3, 4 or 5, got "${query.n}"`);
  }

  const contentType = (incoming.headers['content-type'] ?? '').trim().toLowerCase();
  if (contentType !== 'application/json') {
    return fail(
      `${label}: Content-Type must be application/json, got "${incoming.headers['content-type'] ?? ''}"`,
    );
  }
  // Browsers cannot set Cookie, so the web build sends the session id in the query only.
  const cookieHeader = incoming.headers.cookie;
  if (cookieHeader !== undefined) {
    const session = parseCookies(cookieHeader).get('PHPSESSID');
    if (session !== query.sID) {
      return fail(`${label}: cookie PHPSESSID must equal sID`);
    }
  }

  let body: unknown;
  try {
    body = JSON.parse(incoming.body);
  } catch {
    return fail(`${label}: body must be JSON text`);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return fail(`${label}: body must be a JSON object`);
  }
  const bodyKeys = Object.keys(body);
  if (bodyKeys.join(',') !== BODY_KEYS[kind].join(',')) {
    return fail(
      `${label}: body keys must be ${BODY_KEYS[kind].join(', ')} in this order; got ${bodyKeys.join(', ') || 'none'}`,
    );
  }
  const fields = body as Record<string, unknown>;
  for (const key of bodyKeys) {
    if (typeof fields[key] !== 'string') return fail(`${label}: body key ${key} must hold a text`);
  }
  if ('lang_id' in fields && fields.lang_id !== LANG_ID) {
    return fail(`${label}: body lang_id must be "${LANG_ID}", got "${String(fields.lang_id)}"`);
  }
  const prompt = fields.prompt as string;
  if (prompt.length > promptLimit(kind)) {
    return fail(
      `${label}: prompt over ${promptLimit(kind)} characters (${MAX_PROMPT_LENGTH} and the request's opening)`,
      413,
    );
  }
  if (kind === 'chat' && prompt.length < 4) {
    return fail(`${label}: prompt must be padded to at least 4 characters`);
  }
  if (kind === 'catalog' && !prompt.startsWith(CATALOG_PROMPT_OPENING)) {
    return fail(`${label}: prompt must begin with "${CATALOG_PROMPT_OPENING}"`);
  }
  if (kind === 'correction' && !prompt.startsWith(CORRECTION_PROMPT_OPENING)) {
    return fail(`${label}: prompt must begin with the correction instruction and format template`);
  }
  if (kind === 'practice' && (prompt.trim() === '' || (fields.answer as string).trim() === '')) {
    return fail(`${label}: prompt and answer must not be empty`);
  }

  return {
    ok: true,
    request: {
      kind,
      query,
      prompt,
      sessionId: query.sID,
      gender: kind === 'catalog' ? (query.gender as 'male' | 'female') : undefined,
      audio: query.audio === 'true',
      count,
      answer: kind === 'practice' ? (fields.answer as string) : undefined,
    },
  };
}
