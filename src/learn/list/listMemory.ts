/**
 * The row the scroll arrow moves to: the first row at the end of the list, otherwise the next
 * row, wrapping after the last. Not a number when no row is visible.
 */
export function calculateIndex({
  atEnd,
  currentRow,
  rows,
}: {
  atEnd: boolean;
  currentRow: number;
  rows: number;
}): number {
  if (atEnd) return 0;
  return (currentRow + 1) % rows;
}

/** Rows of a grid of `columns` columns holding `count` items. */
export function rowCount(count: number, columns: number): number {
  return Math.ceil(count / columns);
}

/**
 * State that belongs to a list screen's kind rather than to one instance: the current row
 * outlives the screen and is never reset when it opens again.
 */
export function createListMemory() {
  let currentRow = 0;
  return {
    get currentRow() {
      return currentRow;
    },
    setCurrentRow(row: number) {
      currentRow = row;
    },
    /** For tests. */
    reset() {
      currentRow = 0;
    },
  };
}

export const topicsMemory = createListMemory();
export const questionsMemory = createListMemory();
