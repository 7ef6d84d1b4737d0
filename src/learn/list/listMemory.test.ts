/*
 * Checks the row arithmetic behind the scroll arrow with plain numbers, without rendering a list.
 */
import { calculateIndex, rowCount } from './listMemory';

describe('scroll arrow target', () => {
  it.each([
    [
      'topic grid: the last of 36 rows wraps to the first',
      { atEnd: false, currentRow: 35, rows: rowCount(72, 2) },
      0,
    ],
    ['topic grid: row 5 goes to row 6', { atEnd: false, currentRow: 5, rows: rowCount(72, 2) }, 6],
    ['topic grid: at the end it returns to the top', { atEnd: true, currentRow: 20, rows: 36 }, 0],
    [
      'three tiles make two rows that wrap',
      { atEnd: false, currentRow: 1, rows: rowCount(3, 2) },
      0,
    ],
    [
      'question list: the last of 55 wraps to the first',
      { atEnd: false, currentRow: 54, rows: rowCount(55, 1) },
      0,
    ],
    ['question list: the next question', { atEnd: false, currentRow: 10, rows: 55 }, 11],
  ])('%s', (_case, state, target) => {
    // Rows count from zero. Three tiles in two columns give ceil(3 / 2) = 2 rows, so from row 1
    // the target is (1 + 1) % 2 = 0.
    expect(calculateIndex(state)).toBe(target);
  });

  // NaN passes through the addition and the remainder, and the list hook relies on that to skip
  // the scroll.
  it('gives not-a-number when no row is visible', () => {
    expect(calculateIndex({ atEnd: false, currentRow: NaN, rows: 36 })).toBeNaN();
  });
});
