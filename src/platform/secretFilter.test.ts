import { HIDDEN, hideSecrets, withoutSecrets } from './secretFilter';

const JWT = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1c2VyLTEifQ.c2lnbmF0dXJl';
const REFRESH = 'AMf-vBxkTzq0QYbXc7s1p2LmN9oR4uV6wE8yH3jK5gF0dS2aZ';
const OPAQUE = 'k9'.repeat(60);

describe('hideSecrets', () => {
  it.each([
    ['an identity token', `ID token ${JWT} has expired`, `ID token ${HIDDEN} has expired`],
    ['an unsigned JWT', 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.', HIDDEN],
    ['a Bearer value', 'Authorization: Bearer abc.def-123', `Authorization: Bearer ${HIDDEN}`],
    [
      'token= and fuid= in an address',
      'http://127.0.0.1/api?_a=getData&token=abc123&fuid=user-1&sID=ABC',
      `http://127.0.0.1/api?_a=getData&token=${HIDDEN}&fuid=${HIDDEN}&sID=ABC`,
    ],
    ['an encoded value up to the next parameter', 'token=a%26b%3Dc&x=1', `token=${HIDDEN}&x=1`],
    ['empty values, which stay empty', '?token=&fuid=&sID=X', '?token=&fuid=&sID=X'],
    [
      'a refresh token in a form body',
      `grant_type=refresh_token&refresh_token=${REFRESH}`,
      `grant_type=refresh_token&refresh_token=${HIDDEN}`,
    ],
    ['a refresh token in JSON', `{"refreshToken": "${REFRESH}"}`, `{"refreshToken": "${HIDDEN}"}`],
    ['a bare refresh token', `refresh failed for ${REFRESH}`, `refresh failed for ${HIDDEN}`],
    [
      'a password in a JSON body',
      '{"email":"a@b.co","password":"p&ss=w+rd%20 \\" 1"}',
      `{"email":"a@b.co","password":"${HIDDEN}"}`,
    ],
    [
      'a password in a form body',
      'username=symbols.student&password=p%26ss%3Dw%2Brd',
      `username=symbols.student&password=${HIDDEN}`,
    ],
    [
      'a JSON body inside JSON text',
      JSON.stringify({ body: '{"newPassword":"secret"}' }),
      JSON.stringify({ body: `{"newPassword":"${HIDDEN}"}` }),
    ],
    ['a long opaque key', `key ${OPAQUE}.`, `key ${HIDDEN}.`],
  ])('hides %s', (_case, text, expected) => {
    expect(hideSecrets(text)).toBe(expected);
  });

  it.each([
    'Firebase: Password should be at least 6 characters (auth/weak-password).',
    'the token was refused',
    'session AbCdEfGhIjKlMnOpQrStUvWxYz',
    'http://127.0.0.1:8787/audio/female/3f9a.wav',
    '-'.repeat(120),
    '{"response":"A **noun** names things."}',
  ])('leaves %j as it is', (text) => {
    expect(hideSecrets(text)).toBe(text);
  });
});

describe('withoutSecrets', () => {
  it('hides the secrets of a raw request error and leaves the error itself alone', () => {
    const error = Object.assign(new Error(`Request failed: token=${JWT}`), {
      code: 'ERR_BAD_REQUEST',
      config: {
        url: `/api?_a=getUpQuestions&fuid=${JWT}&sID=S`,
        headers: { Authorization: 'Bearer abc', 'Content-Type': 'application/json' },
        data: '{"prompt":"p","password":"x"}',
      },
    });

    const filtered = withoutSecrets(error) as typeof error;

    expect(filtered).toBeInstanceOf(Error);
    expect(filtered.message).toBe(`Request failed: token=${HIDDEN}`);
    expect(filtered.stack).not.toContain(JWT);
    expect(filtered).toMatchObject({
      code: 'ERR_BAD_REQUEST',
      config: {
        url: `/api?_a=getUpQuestions&fuid=${HIDDEN}&sID=S`,
        headers: { Authorization: HIDDEN, 'Content-Type': 'application/json' },
        data: `{"prompt":"p","password":"${HIDDEN}"}`,
      },
    });
    expect(Object.keys(filtered)).toEqual(Object.keys(error));
    expect(error.message).toContain(JWT);
  });

  it('hides fields named like secrets whatever their text', () => {
    expect(
      withoutSecrets([{ idToken: 'abc', password: 'pw', email: 'a@b.co', token: '' }]),
    ).toEqual([{ idToken: HIDDEN, password: HIDDEN, email: 'a@b.co', token: '' }]);
  });

  it('hands back what has no secret as it is, cycles included', () => {
    const record: Record<string, unknown> = { response: 'a', at: new Date(0) };
    record.self = record;
    expect(withoutSecrets(record)).toBe(record);
    expect(withoutSecrets(42)).toBe(42);
  });
});
