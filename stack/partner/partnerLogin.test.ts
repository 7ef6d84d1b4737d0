import { stackAddresses } from '../testing';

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
      expect(((await response.json()) as { error: string }).error).toMatch(reason);
    },
  );
});
