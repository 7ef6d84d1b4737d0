/**
 * The practice request against the local content service as the app sends it: the items of the
 * fixed source, and what the app makes of a service that does not offer the kind.
 */
import { fixedPracticeItems } from '../../../content-service/practiceItems';
import { contentControl, stackAddresses } from '../../../stack/testing';
import { setLogSink } from '../../platform/log';
import { generateSID, getPractice, HOST } from './index';

let restoreLog: () => void;
beforeAll(() => {
  restoreLog = setLogSink(() => undefined);
});
afterAll(() => restoreLog());

const ask = (sessionId = generateSID(26), count = 5) =>
  getPractice(count, 'What are noun classes?', 'Nouns have classes.', 'tok.en', 'user1', sessionId);

it('talks to the stack', () => {
  expect(HOST).toBe(stackAddresses().content);
});

it('gets the fixed items, sent with the query and body keys in their order', async () => {
  const sessionId = generateSID(26);
  const result = await ask(sessionId, 4);
  expect(result).toEqual({
    kind: 'items',
    items: fixedPracticeItems({
      kind: 'practice',
      prompt: 'What are noun classes?',
      query: {},
      sessionId,
      audio: false,
      count: 4,
    }),
  });
  const [request] = await contentControl.requests(sessionId);
  expect(request.query.map(([key]) => key)).toEqual(['_a', 'n', 'stream', 'token', 'fuid', 'sID']);
  expect(Object.keys(JSON.parse(request.body) as object)).toEqual(['prompt', 'answer', 'lang_id']);
});

describe('a service without the kind, and ordinary failures', () => {
  it.each<[string, string, 'unavailable' | 'failed']>([
    ['404, as a service without the kind answers', 'notOffered', 'unavailable'],
    ['a 2xx that is not a practice reply', 'notJson', 'unavailable'],
    ['a 500', 'status500', 'failed'],
    ['a reply cut off', 'drop', 'failed'],
  ])('%s', async (_name, fault, kind) => {
    const sessionId = generateSID(26);
    await contentControl.addFaults({ faults: [fault], kinds: ['practice'], sessionId });
    try {
      expect((await ask(sessionId)).kind).toBe(kind);
    } finally {
      await contentControl.reset(sessionId);
    }
  });

  it('a 400 for an unknown request (a service of the four kinds) is "not offered"', async () => {
    // The stack's own checks refuse a request they cannot read with 400, as an older service
    // refuses _a=getPractice.
    const result = await getPractice(5, '', 'answer', 'tok.en', 'user1', generateSID(26));
    expect(result.kind).toBe('unavailable');
  });
});
