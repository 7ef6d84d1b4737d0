/**
 * Helpers for tests that run against the local stack started by the global set-up: its addresses
 * (from the environment the set-up exports), the content service's control endpoints, and resets
 * of the emulators' data.
 */
import type { RecordedRequest, StreamCounts } from '../../content-service/contentServer';
import type { FaultRule } from '../../content-service/faults';
import { PROJECT_ID } from '../startStack';

function required(name: string, value: string | undefined): string {
  if (!value) {
    throw new Error(
      `${name} is not set: run this test in the integration project (it starts the stack)`,
    );
  }
  return value;
}

export interface StackAddresses {
  content: string;
  partnerLogin: string;
  privacy: string;
  terms: string;
  control: string;
  auth: string;
  firestore: string;
  functions: string;
  firestoreKind: 'emulator' | 'memory';
}

export function stackAddresses(): StackAddresses {
  return {
    content: required('CORVALO_CONTENT_URL', process.env.CORVALO_CONTENT_URL),
    partnerLogin: required('CORVALO_PARTNER_LOGIN_URL', process.env.CORVALO_PARTNER_LOGIN_URL),
    privacy: required('CORVALO_PRIVACY_URL', process.env.CORVALO_PRIVACY_URL),
    terms: required('CORVALO_TERMS_URL', process.env.CORVALO_TERMS_URL),
    control: required('CORVALO_STACK_CONTROL_URL', process.env.CORVALO_STACK_CONTROL_URL),
    auth: required('CORVALO_AUTH_EMULATOR', process.env.CORVALO_AUTH_EMULATOR),
    firestore: required('CORVALO_FIRESTORE_EMULATOR', process.env.CORVALO_FIRESTORE_EMULATOR),
    functions: required('CORVALO_FUNCTIONS_EMULATOR', process.env.CORVALO_FUNCTIONS_EMULATOR),
    firestoreKind: required('CORVALO_STACK_FIRESTORE', process.env.CORVALO_STACK_FIRESTORE) as
      'emulator' | 'memory',
  };
}

async function control<T>(method: string, route: string, body?: unknown): Promise<T> {
  const response = await fetch(`${stackAddresses().control}${route}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} ${route}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

const forSession = (sessionId?: string) => (sessionId === undefined ? '' : `?sID=${sessionId}`);

/**
 * The content server's control endpoints. Test files run in parallel against one server: give
 * each test its own session id (see newSessionId) and pass it, so that tests do not see or reset
 * each other's requests.
 */
export const contentControl = {
  /** The requests received since the last reset, oldest first (only the session's, if given). */
  requests: async (sessionId?: string) =>
    (await control<{ requests: RecordedRequest[] }>('GET', `requests${forSession(sessionId)}`))
      .requests,
  streams: (sessionId?: string) => control<StreamCounts>('GET', `streams${forSession(sessionId)}`),
  /** Forgets the session's requests and faults; without a session id everything (and the word delay). */
  reset: (sessionId?: string) => control<unknown>('POST', `reset${forSession(sessionId)}`),
  /** Faults for the next requests: e.g. { faults: ['cut'], kinds: ['chat'], remaining: 1, sessionId }. */
  addFaults: (rule: Omit<FaultRule, 'faults'> & { faults: FaultRule['faults'] | string[] }) =>
    control<unknown>('POST', 'faults', rule),
  clearFaults: () => control<unknown>('DELETE', 'faults'),
  /** The pause between fragments for every stream (a marker [fault:delay=N] sets one request's). */
  setWordDelay: (wordDelayMs: number) => control<unknown>('POST', 'settings', { wordDelayMs }),
};

/**
 * Polls until the condition holds, for what a test cannot be told of directly (a count on the
 * server, a write in the background). No fixed pause: it returns as soon as the condition holds,
 * and gives up with the name of what it waited for well inside an integration test's timeout.
 */
export async function waitUntil(
  what: string,
  condition: () => boolean | Promise<boolean>,
  timeoutMs = 50_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const SID_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh 26-character session id, as the app makes them. */
export function newSessionId(): string {
  let id = '';
  for (let i = 0; i < 26; i += 1)
    id += SID_CHARACTERS[Math.floor(Math.random() * SID_CHARACTERS.length)];
  return id;
}

/** Deletes every document in the Firestore of the stack (emulator or stand-in). */
export async function clearFirestore(): Promise<void> {
  const url = `http://${stackAddresses().firestore}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
  const response = await fetch(url, { method: 'DELETE' });
  if (!response.ok) throw new Error(`clearing Firestore failed: ${response.status}`);
}

/** Deletes every account in the Auth emulator. */
export async function clearAuthAccounts(): Promise<void> {
  const url = `http://${stackAddresses().auth}/emulator/v1/projects/${PROJECT_ID}/accounts`;
  const response = await fetch(url, {
    method: 'DELETE',
    headers: { Authorization: 'Bearer owner' },
  });
  if (!response.ok) throw new Error(`clearing Auth accounts failed: ${response.status}`);
}

export interface ServerSentEvent {
  event: string;
  data: string;
}

/** Splits a Server-Sent Events text into its events (the fields this service uses). */
export function parseServerSentEvents(text: string): ServerSentEvent[] {
  const events: ServerSentEvent[] = [];
  for (const block of text.split(/\r?\n\r?\n/)) {
    if (block.trim() === '') continue;
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split(/\r?\n/)) {
      if (line.startsWith('event:')) event = line.slice(6).trim();
      else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
    }
    events.push({ event, data: data.join('\n') });
  }
  return events;
}

export type AppRequestKind = 'chat' | 'catalog' | 'followUp' | 'correction' | 'practice';

export interface AppRequestOptions {
  /** The content service's base address (ends in /api/Corvalo/). */
  base: string;
  sessionId: string;
  /** The question, the chat conversation, the follow-up context or the phrase. */
  text: string;
  /** The ID token: under `fuid` for the follow-up request, under `token` for the others. */
  token?: string;
  uid?: string;
  gender?: 'male' | 'female';
  /** Catalog answers: ask for audio (the app does unless muted). */
  audio?: boolean;
  /** Practice: the answer the items are about, and how many are asked for (5 by default). */
  answer?: string;
  count?: number;
  signal?: AbortSignal;
  /** Headers besides the app's two (e.g. Authorization). */
  headers?: Record<string, string>;
}

export const CORRECTION_OPENING =
  'Correct this message grammatically in Shona and give an english explanation in the following ' +
  'format {"correction": "", "explanation": ""}: ';

/** A content request exactly as the app sends it (query keys in order, body keys in order). */
export function appRequest(kind: AppRequestKind, options: AppRequestOptions): Promise<Response> {
  const { sessionId, token = '', uid = '' } = options;
  const query: Record<AppRequestKind, string> = {
    chat: `_a=getData&params_id=1&token=${token}&fuid=${uid}&stream=true&sID=${sessionId}`,
    catalog:
      `_a=getData&params_id=1&token=${token}&fuid=${uid}&sID=${sessionId}` +
      `${options.audio ? '&audio=true' : ''}&stream=true&gender=${options.gender ?? 'male'}&lang_id=70`,
    followUp: `_a=getUpQuestions&n=10&stream=false&fuid=${token}&sID=${sessionId}`,
    correction: `_a=getData&params_id=1&token=${token}&fuid=${uid}&sID=${sessionId}`,
    practice: `_a=getPractice&n=${options.count ?? 5}&stream=false&token=${token}&fuid=${uid}&sID=${sessionId}`,
  };
  const body: Record<AppRequestKind, object> = {
    chat: { prompt: options.text.padStart(4, ' '), lang_id: '70' },
    catalog: { prompt: `In Shona grammar, ${options.text}` },
    followUp: { prompt: options.text },
    correction: { prompt: CORRECTION_OPENING + options.text, lang_id: '70' },
    practice: {
      prompt: options.text,
      answer: options.answer ?? 'In Shona, nouns belong to noun classes.',
      lang_id: '70',
    },
  };
  return fetch(`${options.base}?${query[kind]}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Cookie: `PHPSESSID=${sessionId}`,
      ...options.headers,
    },
    body: JSON.stringify(body[kind]),
    signal: options.signal,
  });
}
