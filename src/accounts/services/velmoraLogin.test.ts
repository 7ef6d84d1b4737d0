/*
 * Checks the partner login without a network: `global.fetch` is replaced by a stub, and the tests
 * look at both the request it received and what the caller gets back. A refusal by the partner
 * resolves as an ordinary answer, while a bad status, an unreadable body or a transport failure
 * rejects. The parser is also tested alone on wrapped and broken bodies.
 */
import { settings } from '../../theme/settings';
import { loginViaVelmora, parseVelmoraBody } from './velmoraLogin';

type FetchArgs = [string, RequestInit];

/**
 * Builds a real `Response`, so `ok` and `text()` follow from the given status and body. The stub
 * is returned for reading its recorded calls.
 */
function answer(status: number, body: string) {
  const fetchStub = jest.fn(async (..._args: FetchArgs) => new Response(body, { status }));
  global.fetch = fetchStub as unknown as typeof fetch;
  return fetchStub;
}

const originalFetch = global.fetch;
// The stubs are plain assignments, which Jest's own mock restoring would not undo.
afterEach(() => {
  global.fetch = originalFetch;
});

describe('loginViaVelmora', () => {
  it('posts the form with credentials and returns the wrapped answer', async () => {
    const fetchStub = answer(200, 'cb({"success":true,"data":{"library_id":"VLM-1"}});');

    await expect(loginViaVelmora(' a&b=c+d%e ü', 'p w&=+%')).resolves.toEqual({
      success: true,
      data: { library_id: 'VLM-1' },
    });

    const [url, init] = fetchStub.mock.calls[0];
    expect(url).toBe(`${settings.partnerLoginUrl}?callback=`);
    expect(init).toMatchObject({
      method: 'POST',
      credentials: 'include',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      },
    });
    // A blank travels as "+", so a typed "+" has to become %2B; "ü" is sent as its two UTF-8
    // bytes, C3 BC.
    expect(init.body).toBe('action=login&login=+a%26b%3Dc%2Bd%25e+%C3%BC&pwd=p+w%26%3D%2B%25');
    // The form decodes back to the values as typed, nothing trimmed.
    const form = new URLSearchParams(init.body as string);
    expect([...form.entries()]).toEqual([
      ['action', 'login'],
      ['login', ' a&b=c+d%e ü'],
      ['pwd', 'p w&=+%'],
    ]);
  });

  it('returns a refusal as an answer', async () => {
    answer(200, '({"success":false,"message":"No such student."})');
    await expect(loginViaVelmora('x', 'y')).resolves.toEqual({
      success: false,
      message: 'No such student.',
    });
  });

  // The first two bodies would parse as accepted logins, so these rows prove that the status is
  // checked before the body is used.
  it.each([
    ['a status outside 200-299', 500, '{"success":true}'],
    ['a redirect status', 302, '{"success":true}'],
    ['a body without an object', 200, 'Service unavailable'],
  ])('raises on %s', async (_case, status, body) => {
    answer(status, body);
    await expect(loginViaVelmora('x', 'y')).rejects.toThrow();
  });

  it('raises on a transport failure', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(loginViaVelmora('x', 'y')).rejects.toThrow('Network request failed');
  });
});

describe('parseVelmoraBody', () => {
  // The cut runs from the first "{" to the last "}", so braces inside a text value, as in the last
  // row, do no harm.
  it.each([
    ['plain JSON', '{"success":1}', { success: 1 }],
    [
      'a callback wrapper',
      'jQuery12_34({"success":true,"data":{"a":{"b":1}}});',
      { success: true, data: { a: { b: 1 } } },
    ],
    ['text around it', 'x{"message":"}{"}y', { message: '}{' }],
  ])('reads %s', (_case, body, expected) => {
    expect(parseVelmoraBody(body)).toEqual(expected);
  });

  // In the second row the last "}" is at index 0 and the first "{" at index 1, so there is nothing
  // to cut out.
  it.each([
    ['no "{"', '("success":true)'],
    ['no "}" after the "{"', '}{"success":true'],
    ['a broken object', '({"success":tru})'],
    ['nothing', ''],
  ])('raises on %s', (_case, body) => {
    expect(() => parseVelmoraBody(body)).toThrow(SyntaxError);
  });
});
