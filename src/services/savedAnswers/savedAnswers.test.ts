/*
 * Checks the keeping of answers at two levels: first the pure rules by which admit places an entry
 * and picks what to drop, then the same behaviour through the public functions over the mocked
 * device storage. The second part damages stored values by hand, to show that reading recovers by
 * dropping them and that later answers can still be kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setLogSink } from '../../platform/log';
import {
  clearSavedAnswers,
  ENTRY_PREFIX,
  findSavedAnswer,
  INDEX_KEY,
  keepAnswer,
  savedAnswerCount,
} from './savedAnswers';
import { utf8Length } from '../format/utf8Length';
import { admit, type SavedEntry } from './savedIndex';

/**
 * Each entry has the same savedAt, so the position in the list, newest first, is what tells old
 * from new here.
 */
const entry = (question: string, bytes: number): SavedEntry => ({
  key: `k-${question}`,
  question,
  topic: 'T',
  savedAt: 0,
  bytes,
});
const questions = (index: SavedEntry[]) => index.map((item) => item.question);

describe('the index of kept answers', () => {
  const limits = { count: 3, bytes: 10 };
  // Columns: the name, the index before, the entry added, the questions left in order, the keys
  // dropped. With 10 bytes allowed, c, b and a of 4 make 12, so a goes and 8 remain; with c of 5
  // and b of 6, b does not fit, and a goes too although 5 + 1 would.
  it.each<[string, SavedEntry[], SavedEntry, string[], string[]]>([
    ['puts the newest first', [entry('b', 1), entry('a', 1)], entry('c', 1), ['c', 'b', 'a'], []],
    [
      'replaces an older copy of the same question',
      [entry('b', 1), entry('a', 1)],
      entry('a', 2),
      ['a', 'b'],
      ['k-a'],
    ],
    [
      'drops the oldest beyond the count',
      [entry('c', 1), entry('b', 1), entry('a', 1)],
      entry('d', 1),
      ['d', 'c', 'b'],
      ['k-a'],
    ],
    [
      'drops the oldest until the bytes fit',
      [entry('b', 4), entry('a', 4)],
      entry('c', 4),
      ['c', 'b'],
      ['k-a'],
    ],
    [
      'drops every answer older than one that does not fit',
      [entry('b', 6), entry('a', 1)],
      entry('c', 5),
      ['c'],
      ['k-b', 'k-a'],
    ],
    ['keeps nothing larger than the whole budget', [entry('a', 1)], entry('x', 11), ['a'], []],
  ])('%s', (_name, index, added, expected, dropped) => {
    const result = admit(index, added, limits);
    expect(questions(result.index)).toEqual(expected);
    expect(result.dropped).toEqual(dropped);
  });

  // The emoji has a string length of 2 but takes 4 bytes, so counting by length would understate
  // an entry.
  it('counts UTF-8 bytes', () => {
    expect([utf8Length('a'), utf8Length('é'), utf8Length('€'), utf8Length('😀')]).toEqual([
      1, 2, 3, 4,
    ]);
  });
});

describe('kept answers in the device storage', () => {
  let restoreLog: () => void;
  beforeEach(async () => {
    await AsyncStorage.clear();
    restoreLog = setLogSink(() => undefined);
  });
  afterEach(() => restoreLog());

  const answer = (question: string, text: string, savedAt = 1) => ({
    question,
    topic: 'Nouns',
    text,
    savedAt,
  });
  const entryKeys = async () =>
    (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(ENTRY_PREFIX));

  it('keeps one key per answer beside a small index, never in "root"', async () => {
    await keepAnswer(answer('What is a noun?', 'A noun names.'));
    await keepAnswer(answer('What is a verb?', 'A verb acts.'));
    // Stored under a new key; the older copy's key is removed after the index is written, which
    // leaves two keys for three calls.
    await keepAnswer(answer('What is a noun?', 'A noun names things.', 3));
    expect(await entryKeys()).toHaveLength(2);
    expect(await AsyncStorage.getItem('root')).toBeNull();
    expect((await AsyncStorage.getItem(INDEX_KEY))?.includes('names')).toBe(false);
    expect(await findSavedAnswer('What is a noun?')).toEqual(
      answer('What is a noun?', 'A noun names things.', 3),
    );
    expect(await findSavedAnswer('What is an adverb?')).toBeNull();
    expect(await savedAnswerCount()).toBe(2);
  });

  it('drops an unreadable copy and an unreadable index without harm', async () => {
    await keepAnswer(answer('One?', 'First.'));
    await keepAnswer(answer('Two?', 'Second.'));
    const [first] = await entryKeys();
    await AsyncStorage.setItem(first, '{"question":');
    const results = [await findSavedAnswer('One?'), await findSavedAnswer('Two?')];
    // The order of the keys is not relied on, so either answer may be the damaged one: exactly one
    // must be lost.
    expect(results.filter((result) => result === null)).toHaveLength(1);
    expect(await savedAnswerCount()).toBe(1);
    expect(await entryKeys()).toHaveLength(1);

    // Without its index no entry can be found by question, so the intact copy is deleted as well.
    await AsyncStorage.setItem(INDEX_KEY, 'not json');
    expect(await findSavedAnswer('Two?')).toBeNull();
    expect(await entryKeys()).toEqual([]);
    await keepAnswer(answer('Three?', 'Third.'));
    expect((await findSavedAnswer('Three?'))?.text).toBe('Third.');
  });

  it('clears every kept answer and leaves other keys alone', async () => {
    await AsyncStorage.setItem('root', '{}');
    await keepAnswer(answer('One?', 'First.'));
    await clearSavedAnswers();
    expect(await AsyncStorage.getAllKeys()).toEqual(['root']);
  });
});
