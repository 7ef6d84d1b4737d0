/**
 * One table of REST requests, sent to the in-memory Firestore and, where the stack runs it, to the
 * Firestore emulator jar: both give the same status for each.
 */
import { PROJECT_ID } from '../startStack';
import { stackAddresses } from '../testing';
import {
  MAX_REQUEST_BYTES,
  startMemoryFirestore,
  type RunningMemoryFirestore,
} from './memoryFirestore';

const ROOT = `projects/${PROJECT_ID}/databases/(default)/documents`;
// The emulator is shared with the other test files: this file writes only below its own collection.
const COLLECTION = `requestTable${Date.now()}${Math.floor(Math.random() * 1e6)}`;
const name = (path: string) => `${ROOT}/${path}`;
const own = (id: string) => name(`${COLLECTION}/${id}`);

interface Request {
  method: 'GET' | 'POST';
  /** Below /v1/. */
  path: string;
  /**
   * A string is sent as it stands, which lets a row send broken JSON; any other value is
   * serialized, and undefined sends no body.
   */
  body?: unknown;
  /** Sent without the emulators' admin token. */
  signedOut?: boolean;
}

const commit = (...writes: unknown[]): Request => ({
  method: 'POST',
  path: `${ROOT}:commit`,
  body: { writes },
});
/**
 * Members of extra land beside update in the same write, so a row can add a precondition, or a
 * delete that makes the write contradictory.
 */
const update = (documentName: string, extra: object = {}) => ({
  update: { name: documentName, fields: { n: { integerValue: '1' } } },
  ...extra,
});

const batchGet = (...documents: string[]): Request => ({
  method: 'POST',
  path: `${ROOT}:batchGet`,
  body: { documents },
});
const get = (documentName: string): Request => ({ method: 'GET', path: documentName });
const signedOut = (request: Request): Request => ({ ...request, signedOut: true });

/**
 * Each row is a case name, the expected status and the request. The rows about "kept" rely on
 * beforeAll having written it, while "missing" and "gone" must stay unwritten for their 404s.
 */
const table: [string, number, Request][] = [
  ['a write of a document', 200, commit(update(own('plain')))],
  ['a read of one', 200, batchGet(own('kept'))],
  ['a read of a missing document by its address', 404, get(own('missing'))],
  [
    'a write with both update and delete',
    400,
    commit(update(own('both'), { delete: own('both') })),
  ],
  ['a write with neither', 400, commit({})],
  ['the reserved document id __x__', 400, commit(update(own('__x__')))],
  ['the reserved collection id __x__', 400, commit(update(name('__x__/doc')))],
  ['the reserved id _____', 400, commit(update(own('_____')))],
  ['the id ..', 400, commit(update(own('..')))],
  ['the id .', 400, commit(update(own('.')))],
  ['a delete of __x__', 400, commit({ delete: own('__x__') })],
  ['a read of __x__', 400, batchGet(own('__x__'))],
  ['a read of __x__ by its address', 400, get(own('__x__'))],
  ['the ids ___ and ... (not reserved)', 200, commit(update(own('___')), update(own('...')))],
  ['a document name of a collection', 400, commit(update(name(COLLECTION)))],
  ['a document name with an empty id', 400, commit(update(name(`${COLLECTION}//doc`)))],
  [
    'a body that is not JSON',
    400,
    { method: 'POST', path: `${ROOT}:commit`, body: '{"writes": [' },
  ],
  [
    'a body over the limit',
    429,
    commit({
      update: { name: own('big'), fields: { s: { stringValue: 'x'.repeat(MAX_REQUEST_BYTES) } } },
    }),
  ],
  [
    'a create of a document that exists',
    409,
    commit(update(own('kept'), { currentDocument: { exists: false } })),
  ],
  [
    'an update of a missing document',
    404,
    commit(update(own('gone'), { currentDocument: { exists: true } })),
  ],
  ['signed out: a write the rules refuse', 403, signedOut(commit(update(own('x'))))],
  [
    'signed out: a reserved id, refused before the rules',
    400,
    signedOut(commit(update(name('users/__x__')))),
  ],
];

/**
 * Requests carry the admin token unless marked signedOut, so the access rules decide only in the
 * signed-out rows and the others test the handling of the request itself.
 */
function send(base: string, request: Request): Promise<Response> {
  return fetch(`${base}/v1/${request.path}`, {
    method: request.method,
    headers: {
      'Content-Type': 'application/json',
      ...(request.signedOut ? {} : { Authorization: 'Bearer owner' }),
    },
    body:
      request.body === undefined
        ? undefined
        : typeof request.body === 'string'
          ? request.body
          : JSON.stringify(request.body),
  });
}

let standIn: RunningMemoryFirestore;
const targets: [string, () => string][] = [['in-memory Firestore', () => standIn.url]];
if (process.env.CORVALO_STACK_FIRESTORE === 'emulator') {
  targets.push(['Firestore emulator', () => `http://${stackAddresses().firestore}`]);
}

beforeAll(async () => {
  // Port 0 takes any free port, so this instance does not collide with a Firestore the stack
  // already runs.
  standIn = await startMemoryFirestore({ port: 0, projectId: PROJECT_ID });
  // Every target needs "kept" before the table runs: the read of it expects 200, and the create
  // with exists: false expects 409 only when the document is there.
  for (const [, base] of targets) {
    expect((await send(base(), commit(update(own('kept'))))).status).toBe(200);
  }
});
afterAll(async () => {
  for (const [, base] of targets)
    await send(
      base(),
      commit(...['plain', 'kept', '___', '...'].map((id) => ({ delete: own(id) }))),
    );
  await standIn.close();
});

describe.each(targets)('%s', (_target, base) => {
  // The title uses the case name and the status; the request, third in the row, is only passed to
  // the test.
  it.each(table)('%s: %i', async (_case, status, request) => {
    const response = await send(base(), request);
    expect(response.status).toBe(status);
    if (status !== 200) {
      // The error body must repeat the HTTP status as its code. Message and status name are not
      // compared, so the two servers may word them differently.
      expect(await response.json()).toMatchObject({ error: { code: status } });
    }
  });
});

it('the in-memory Firestore refuses a path that is not valid percent-encoding', async () => {
  // The emulator jar never answers such a request; the stand-in refuses it as the service does.
  for (const path of [`${ROOT}/${COLLECTION}/%zz`, `${ROOT}/${COLLECTION}/%E0%A4%A`]) {
    const response = await send(standIn.url, { method: 'GET', path });
    expect(response.status).toBe(400);
  }
});

it('the in-memory Firestore answers a browser with CORS headers, its refusals too', async () => {
  const origin = 'http://localhost:8081';
  // A preflight carries no token, so this passes only while OPTIONS is answered ahead of the
  // caller check.
  const preflight = await fetch(`${standIn.url}/v1/${ROOT}:commit`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type',
    },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
  // The requested header names come back as they were sent, not as a fixed list or "*".
  expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization,content-type');

  // No Authorization header is sent, so the read is refused. The refusal is built by the failure
  // path rather than the normal reply, and that path has to add the CORS headers too, or a browser
  // would hide the status from the page.
  const refused = await fetch(`${standIn.url}/v1/${own('x')}`, { headers: { Origin: origin } });
  expect(refused.status).toBe(403);
  expect(refused.headers.get('access-control-allow-origin')).toBe(origin);
});
