/*
 * Runs the login with the real `fetch`, so the local partner service must be up and know these
 * students.
 */
import { isVelmoraUser } from './validation';
import { loginViaVelmora } from './velmoraLogin';

describe('partner login against the local stack', () => {
  // Sent raw, the "&", "=", "+" and "%" of the second password would change how the form is read.
  it.each([
    ['the demo student', 'demo.student@velmora.localhost', 'corvalo-demo', 'VLM-1001'],
    ['a password that needs form encoding', 'symbols.student', 'p&ss=w+rd%20 1', 'VLM-1002'],
  ])('accepts %s', async (_case, name, password, libraryId) => {
    const answer = await loginViaVelmora(name, password);

    expect(answer.success).toBe(true);
    expect(answer.data).toMatchObject({ library_id: libraryId });
    expect(isVelmoraUser(answer.data)).toBe(true);
  });

  // The trailing blank shows that passwords go out untrimmed; the second row is the accepted
  // password with its "%20" decoded once too often.
  it.each([
    ['a wrong password', 'demo.student@velmora.localhost', 'corvalo-demo '],
    ['a decoded password', 'symbols.student', 'p&ss=w+rd  1'],
    ['an unknown student', 'nobody', 'corvalo-demo'],
  ])('refuses %s with the partner’s reason', async (_case, name, password) => {
    await expect(loginViaVelmora(name, password)).resolves.toEqual({
      success: false,
      message: 'The student name or password is incorrect.',
    });
  });
});
