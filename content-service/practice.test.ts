/**
 * The practice request on the fixed source: its checks, the items made from the fixed answer,
 * and the reply of a service that does not offer the kind.
 */
import { appRequest, contentControl, newSessionId, stackAddresses } from '../stack/testing';
import { checkItem } from './practiceItems';

/**
 * The options are spread last, so a test can replace any default. Each call draws a new session id
 * unless one is passed in. The token's "." and "-" are among the characters the service accepts
 * unencoded in a query value.
 */
const ask = (options: Partial<Parameters<typeof appRequest>[1]> = {}) =>
  appRequest('practice', {
    base: stackAddresses().content,
    sessionId: newSessionId(),
    text: 'What are noun classes?',
    token: 'tok.en-1',
    uid: 'user1',
    ...options,
  });

describe('the practice request on the fixed source', () => {
  // These are all the counts checkRequest accepts. The fixed items are cut from the front of a
  // list that starts choice, gap, choice, so even 3 items hold both types.
  it.each([3, 4, 5])('gives %i items, the same each time, of both types', async (count) => {
    const replies = [];
    // The two calls carry different session ids, so equal replies also show that the items do not
    // depend on the session.
    for (let i = 0; i < 2; i += 1) {
      const response = await ask({ count });
      expect(response.status).toBe(200);
      replies.push((await response.json()) as { success: boolean; data: { items: unknown[] } });
    }
    expect(replies[0]).toEqual(replies[1]);
    const { items } = replies[0].data;
    expect(items).toHaveLength(count);
    // checkItem returns a tidied copy, or null for a bad item. Equality therefore proves that each
    // item is valid and was already tidy when sent.
    expect(items.map(checkItem)).toEqual(items);
    expect(new Set(items.map((item) => (item as { type: string }).type))).toEqual(
      new Set(['choice', 'gap']),
    );
  });

  // The item that names the question is the last of five, so a count of 3 or 4 would cut it off.
  // This question has 20 characters, under the 60 above which the subject is shortened.
  it('names the question in its items', async () => {
    const reply = (await (await ask({ text: 'How do plurals form?' })).json()) as {
      data: { items: { prompt: string }[] };
    };
    expect(reply.data.items.some((item) => item.prompt.includes('How do plurals form?'))).toBe(
      true,
    );
  });

  // Each query breaks one rule and ends in "sID=", ready for the session id. The expected reason
  // follows the order of the checks: an unknown _a is refused before the key order, that before
  // the fixed values, and n after them.
  it.each<[string, string, RegExp]>([
    ['n=6', '_a=getPractice&n=6&stream=false&token=t&fuid=u&sID=', /n must be 3, 4 or 5/],
    ['n=2', '_a=getPractice&n=2&stream=false&token=t&fuid=u&sID=', /n must be 3, 4 or 5/],
    ['stream=true', '_a=getPractice&n=3&stream=true&token=t&fuid=u&sID=', /stream must be/],
    ['keys out of order', '_a=getPractice&n=3&stream=false&fuid=u&token=t&sID=', /query keys/],
    ['an unknown _a', '_a=getQuiz&n=3&stream=false&token=t&fuid=u&sID=', /_a "getQuiz"/],
  ])('refuses %s with 400 and a reason', async (_name, query, reason) => {
    const sessionId = newSessionId();
    // Sent with fetch because the queries are malformed on purpose. The body is valid, so the
    // refusal can come only from the query.
    const response = await fetch(`${stackAddresses().content}?${query}${sessionId}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ prompt: 'Q?', answer: 'A.', lang_id: '70' }),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toMatch(reason);
  });

  // The second answer is a single space: it passes the checks on keys and types, and fails only
  // once it is trimmed.
  it.each<[string, object, RegExp]>([
    ['without the answer', { prompt: 'Q?', lang_id: '70' }, /body keys/],
    ['with an empty answer', { prompt: 'Q?', answer: ' ', lang_id: '70' }, /must not be empty/],
  ])('refuses a body %s', async (_name, body, reason) => {
    const sessionId = newSessionId();
    const query = `_a=getPractice&n=3&stream=false&token=t&fuid=u&sID=${sessionId}`;
    const response = await fetch(`${stackAddresses().content}?${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toMatch(reason);
  });

  it('answers 404 when told to act as a service without the kind', async () => {
    const sessionId = newSessionId();
    await contentControl.addFaults({ faults: ['notOffered'], kinds: ['practice'], sessionId });
    try {
      // The fault was set for this session id, so the request must carry the same one instead of
      // the fresh default.
      expect((await ask({ sessionId })).status).toBe(404);
    } finally {
      // Runs even when the expectation fails, so the fault does not outlive the test; the id
      // limits the reset to this session.
      await contentControl.reset(sessionId);
    }
  });
});

describe('the items are checked', () => {
  const choice = {
    type: 'choice',
    prompt: 'Which prefix marks class 1?',
    options: ['mu-', 'a-', 'ano-'],
    answer: 0,
    explanation: 'mu- marks class 1.',
  };
  // "mukomana" equals the answer and is dropped. " Mukomana " is trimmed and kept as "Mukomana",
  // because that comparison heeds case.
  const gap = {
    type: 'gap',
    prompt: 'The word for boy is ___.',
    answer: 'mukomana',
    accepted: ['mukomana', ' Mukomana '],
    explanation: 'mukomana is class 1.',
  };
  // Each refused row changes one field of a valid item. Options are compared without case, so "a",
  // "A", "b" count as two distinct texts out of three; with three options the valid answers are 0
  // to 2, so 3 is refused.
  it.each<[string, object, unknown]>([
    ['a choice passes', choice, choice],
    ['a gap drops accepted forms equal to the answer', gap, { ...gap, accepted: ['Mukomana'] }],
    ['two options are too few', { ...choice, options: ['a', 'b'] }, null],
    ['the same option twice', { ...choice, options: ['a', 'A', 'b'] }, null],
    ['an answer past the options', { ...choice, answer: 3 }, null],
    ['a gap without "___"', { ...gap, prompt: 'The word for boy.' }, null],
    ['an empty explanation', { ...gap, explanation: ' ' }, null],
    ['another type', { ...gap, type: 'essay' }, null],
  ])('%s', (_name, item, expected) => {
    expect(checkItem(item)).toEqual(expected);
  });
});
