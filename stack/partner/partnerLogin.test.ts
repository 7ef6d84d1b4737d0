/*
 * Checks the partner sign-in at two levels. The first group posts real HTTP forms to the running
 * stack, at the address stackAddresses() gives, and reads the wrapped replies through unwrap. The
 * second calls partnerLogin and verifyPassword in this process, where a recording verify function
 * can show which stored hash was checked. The HTTP cases therefore need the stack up beforehand,
 * while the others need only the accounts file.
 */
import { stackAddresses } from '../testing';
import { loadPartnerAccounts, partnerLogin, REFUSED_MESSAGE } from './partnerLogin';
import { NO_ACCOUNT_HASH, verifyPassword } from './passwords';

/**
 * The defaults are the one query and a Content-Type that the endpoint accepts, so a case overrides
 * just the part it means to break. Fields are pairs because their order matters to the server.
 * URLSearchParams does the escaping: "p&ss=w+rd%20 1" travels as "p%26ss%3Dw%2Brd%2520+1".
 */
function login(
  fields: [string, string][],
  { query = 'callback=', contentType = 'application/x-www-form-urlencoded; charset=UTF-8' } = {},
) {
  return fetch(`${stackAddresses().partnerLogin}?${query}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': contentType },
    body: new URLSearchParams(fields).toString(),
  });
}

/** The reply as the app reads it: the text between the first "{" and the last "}". */
async function unwrap(response: Response) {
  const text = await response.text();
  // The slice below would also read bare JSON, so the parentheses are checked here first.
  expect(text.startsWith('(') && text.endsWith(')')).toBe(true);
  return JSON.parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1)) as Record<
    string,
    unknown
  >;
}

describe('partner login', () => {
  it.each([
    ['the demo account', 'demo.student@velmora.localhost', 'corvalo-demo', 'VLM-1001'],
    [
      'a password with & = + % and a blank, form-encoded',
      'symbols.student',
      'p&ss=w+rd%20 1',
      'VLM-1002',
    ],
    [
      'a student name with surrounding blanks',
      '  demo.student@velmora.localhost ',
      'corvalo-demo',
      'VLM-1001',
    ],
  ])('accepts %s and sets a session cookie', async (_case, name, password, libraryId) => {
    const response = await login([
      ['action', 'login'],
      ['login', name],
      ['pwd', password],
    ]);
    expect(response.status).toBe(200);
    expect(response.headers.get('set-cookie')).toMatch(
      /^velmora_session=\w+; Path=\/partner; HttpOnly/,
    );
    const reply = await unwrap(response);
    expect(reply.success).toBe(true);
    expect(reply.data).toMatchObject({
      library_id: libraryId,
      email: expect.any(String),
      name: expect.any(String),
    });
  });

  // In the third case trim() changes nothing, since the blank is inside the password; replace()
  // takes it out, giving "p&ss=w+rd%201". Accepting that would mean that blanks in passwords are
  // ignored.
  it.each([
    ['a wrong password', 'demo.student@velmora.localhost', 'corvalo-dem0'],
    ['an unknown student', 'nobody@velmora.localhost', 'corvalo-demo'],
    [
      'a password with its blanks trimmed',
      'symbols.student',
      'p&ss=w+rd%20 1'.trim().replace(' ', ''),
    ],
  ])('refuses %s with success false and a message', async (_case, name, password) => {
    const reply = await unwrap(
      await login([
        ['action', 'login'],
        ['login', name],
        ['pwd', password],
      ]),
    );
    expect(reply).toEqual({ success: false, message: expect.stringMatching(/\S/) });
  });

  it.each([
    [
      'no callback query',
      [
        ['action', 'login'],
        ['login', 'a'],
        ['pwd', 'b'],
      ],
      { query: '' },
      /callback/,
    ],
    [
      'fields out of order',
      [
        ['login', 'a'],
        ['action', 'login'],
        ['pwd', 'b'],
      ],
      {},
      /in this order/,
    ],
    [
      'a JSON body',
      [
        ['action', 'login'],
        ['login', 'a'],
        ['pwd', 'b'],
      ],
      { contentType: 'application/json' },
      /Content-Type/,
    ],
  ] as [string, [string, string][], { query?: string; contentType?: string }, RegExp][])(
    'refuses a malformed request (%s) with 400',
    async (_case, fields, options, reason) => {
      const response = await login(fields, options);
      expect(response.status).toBe(400);
      // A malformed request gets plain JSON without parentheses, so it is parsed directly and not
      // through unwrap.
      expect(((await response.json()) as { error: string }).error).toMatch(reason);
    },
  );
});

describe('password check', () => {
  const accounts = loadPartnerAccounts();
  const demo = accounts.find((account) => account.login.startsWith('demo.'))!;
  // Builds the request object that partnerLogin takes, well formed so that it passes the form
  // checks and reaches the hash check.
  const form = (login: string, pwd: string) => ({
    method: 'POST',
    rawQuery: 'callback=',
    contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
    body: new URLSearchParams([
      ['action', 'login'],
      ['login', login],
      ['pwd', pwd],
    ]).toString(),
  });
  /** The shape of a stored hash: scheme, salt length and key length. */
  const shape = (stored: string) => stored.split('$').map((part, i) => (i ? part.length : part));

  it('runs one hash of the same shape for an unknown name as for a wrong password', async () => {
    const checked: string[] = [];
    const verify = (password: string, stored: string) => {
      checked.push(stored);
      return verifyPassword(password, stored);
    };
    const unknown = await partnerLogin(form('nobody@velmora.localhost', 'x'), accounts, verify);
    const wrong = await partnerLogin(form(demo.login, 'x'), accounts, verify);

    // The two calls ran one after the other, so the order is fixed: the unknown name's hash first,
    // then the demo account's. A skipped or repeated check would change the list's length.
    expect(checked).toEqual([NO_ACCOUNT_HASH, demo.passwordHash]);
    // NO_ACCOUNT_HASH has the shape ["scrypt", 32, 64]: 16 salt bytes and 32 key bytes in hex. The
    // key length matters because verifyPassword derives as many bytes as the stored hash holds.
    expect(shape(NO_ACCOUNT_HASH)).toEqual(shape(demo.passwordHash));
    for (const reply of [unknown, wrong]) {
      expect(JSON.parse(reply.body.slice(1, -1))).toEqual({
        success: false,
        message: REFUSED_MESSAGE,
      });
    }
  });

  it('hashes off the event loop: other work runs while a password is checked', async () => {
    let ranMeanwhile = false;
    // This callback needs a turn of the event loop. A synchronous hash would settle the await
    // through microtasks alone, and the flag would still be false.
    setImmediate(() => {
      ranMeanwhile = true;
    });
    expect(await verifyPassword('corvalo-demo', demo.passwordHash)).toBe(true);
    expect(ranMeanwhile).toBe(true);
  });
});
