/**
 * Warms a started stack up: the first sign-up, the first Firestore write under the rules and the
 * first function call are each many times slower than the ones after (the Functions emulator
 * starts its worker, the Firestore emulator compiles the rules). Done once before the tests, so
 * that no single test pays for it. It signs up a guest, writes and reads its document, and calls
 * clearData, which deletes both again: nothing is left behind.
 */
import { PROJECT_ID, type StackUrls } from './startStack';

const STEP_TIMEOUT_MS = 120_000;

async function step<T>(what: string, url: string, init: RequestInit): Promise<T> {
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(STEP_TIMEOUT_MS) });
  } catch (error) {
    throw new Error(`Warming up the stack: ${what} failed: ${String(error)}`);
  }
  const text = await response.text();
  if (!response.ok)
    throw new Error(`Warming up the stack: ${what} gave ${response.status}: ${text.slice(0, 300)}`);
  return JSON.parse(text) as T;
}

export async function warmUpStack(urls: Pick<StackUrls, 'auth' | 'firestore' | 'functions'>) {
  const json = { 'Content-Type': 'application/json' };
  const { idToken, localId } = await step<{ idToken: string; localId: string }>(
    'a guest sign-up',
    `http://${urls.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`,
    { method: 'POST', headers: json, body: JSON.stringify({ returnSecureToken: true }) },
  );
  const asGuest = { ...json, Authorization: `Bearer ${idToken}` };
  const documents = `projects/${PROJECT_ID}/databases/(default)/documents`;
  const name = `${documents}/users/${localId}`;
  await step('the first Firestore write', `http://${urls.firestore}/v1/${documents}:commit`, {
    method: 'POST',
    headers: asGuest,
    body: JSON.stringify({
      writes: [{ update: { name, fields: { uid: { stringValue: localId } } } }],
    }),
  });
  await step('the first Firestore read', `http://${urls.firestore}/v1/${documents}:batchGet`, {
    method: 'POST',
    headers: asGuest,
    body: JSON.stringify({ documents: [name] }),
  });
  const called = await step<{ result?: { authStatus?: string } }>(
    'the first call of clearData',
    `http://${urls.functions}/${PROJECT_ID}/us-central1/clearData`,
    { method: 'POST', headers: asGuest, body: JSON.stringify({ data: { uid: localId } }) },
  );
  if (called.result?.authStatus !== 'SUCCESS') {
    throw new Error(`Warming up the stack: clearData answered ${JSON.stringify(called)}`);
  }
}
