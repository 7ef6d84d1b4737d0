/*
 * Checks the search first with fixed examples and then with random strings. The examples pin down
 * order, literal matching and repeated texts; the random run checks rules that hold for whatever
 * query and list come up.
 */
import fc from 'fast-check';

import { searchItems } from './searchItems';

const items = (...texts: string[]) => texts.map((text) => ({ text }));
const texts = (list: { text: string }[]) => list.map((item) => item.text);

describe('searchItems', () => {
  // Position decides before collation: for the query " ", "a bcd" matches at 1 and "ab cd" at 2,
  // while "abcd" has no blank and drops out.
  it.each([
    [
      'ignores case and puts texts that begin with the query first',
      'NOUN',
      ['Class nouns', 'Nouns of place', 'Verbs'],
      ['Nouns of place', 'Class nouns'],
    ],
    [
      'orders ties by collation of the whole text',
      'a',
      ['b a', 'c a', 'a c', 'a b'],
      ['a b', 'a c', 'b a', 'c a'],
    ],
    ['keeps a blank as part of the query', ' ', ['ab cd', 'a bcd', 'abcd'], ['a bcd', 'ab cd']],
    ['matches regex characters literally', '(a', ['(a) b', 'a', 'x(a'], ['(a) b', 'x(a']],
    [
      'matches brackets, question marks, stars and backslashes literally',
      '[?*\\',
      ['x[?*\\y', '[?*', 'abc'],
      ['x[?*\\y'],
    ],
    ['finds nothing', 'zzz', ['abc'], []],
    ['keeps repeated texts', 'q', ['q', 'q'], ['q', 'q']],
  ])('%s', (_case, query, input, expected) => {
    const list = items(...input);
    // The copy holds the same items in the same order, so the last check fails if the search sorts
    // its input in place.
    const copy = [...list];
    expect(texts(searchItems(query, list))).toEqual(expected);
    expect(list).toEqual(copy);
  });

  it('treats an omitted list as empty', () => {
    expect(searchItems('a')).toEqual([]);
  });

  it('never throws and returns a subset ordered by first position', () => {
    fc.assert(
      fc.property(fc.string(), fc.array(fc.string()), (query, input) => {
        const list = items(...input);
        const found = searchItems(query, list);
        const positions = found.map((item) => item.text.toLowerCase().indexOf(query.toLowerCase()));
        expect(positions.every((p) => p >= 0)).toBe(true);
        expect(positions).toEqual([...positions].sort((a, b) => a - b));
        // `includes` compares objects by identity, so the result must hold the original items and
        // not copies of them.
        expect(found.every((item) => list.includes(item))).toBe(true);
        // Without this count an empty result would pass the checks above.
        expect(found).toHaveLength(
          list.filter((item) => item.text.toLowerCase().includes(query.toLowerCase())).length,
        );
      }),
    );
  });
});
