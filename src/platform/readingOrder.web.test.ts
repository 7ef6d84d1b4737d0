import { JSDOM } from 'jsdom';

import { putInReadingOrder } from './readingOrder.web';

// A page of its own: the tests' environment is the phones', without a DOM.
const { document } = new JSDOM('<!doctype html><body></body>').window;

/** A list's element: holders in the given order, each holding a row marked with its number. */
function list(numbers: number[]): HTMLElement {
  const host = document.createElement('div');
  const parent = document.createElement('div');
  host.append(parent);
  for (const n of numbers) {
    const holder = document.createElement('div');
    const row = document.createElement('div');
    row.id = `row-${n}`;
    row.textContent = `message ${n}`;
    holder.append(row);
    parent.append(holder);
  }
  const footer = document.createElement('div');
  footer.id = 'footer';
  parent.append(footer);
  document.body.append(host);
  return host;
}

const pageOrder = (host: HTMLElement) =>
  Array.from(host.querySelectorAll('[id]')).map((element) => element.id);

afterEach(() => document.body.replaceChildren());

it.each([
  ['reused out of order', [6, 7, 8, 0, 1, 2, 3, 4, 5]],
  ['with one reused at the top', [1, 2, 3, 0]],
  ['reversed', [3, 2, 1, 0]],
])('holders %s: put in the rows’ order, before what follows them', (_, numbers) => {
  const host = list(numbers);
  expect(putInReadingOrder(host, 'row-')).toBe(true);
  const sorted = [...numbers].sort((a, b) => a - b).map((n) => `row-${n}`);
  expect(pageOrder(host)).toEqual([...sorted, 'footer']);
  // Already in order: nothing moves.
  expect(putInReadingOrder(host, 'row-')).toBe(false);
});

it('keeps the focus in a row it moves, where the browser can move without losing it', () => {
  const host = list([2, 0, 1]);
  const parent = host.firstElementChild as HTMLElement & {
    moveBefore?: (node: Node, child: Node | null) => void;
  };
  const moved: Node[] = [];
  parent.moveBefore = (node, child) => {
    moved.push(node);
    parent.insertBefore(node, child);
  };
  putInReadingOrder(host, 'row-');
  expect(moved).toHaveLength(3);
  expect(pageOrder(host)).toEqual(['row-0', 'row-1', 'row-2', 'footer']);
});

it('leaves a list of one row, and other ids, alone', () => {
  const host = list([0]);
  expect(putInReadingOrder(host, 'row-')).toBe(false);
  expect(putInReadingOrder(list([1, 0]), 'other-')).toBe(false);
});
