import { useEffect, type RefObject } from 'react';

/** Moves a node without losing the focus inside it, where the browser can. */
type MovingParent = HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };

/** The number in a marked element's id, or NaN. */
const numberOf = (element: Element, prefix: string) => Number(element.id.slice(prefix.length));

/**
 * Puts the elements marked with ids `${prefix}${n}` inside `host` in the page's order of n, by
 * moving the children of their common parent that hold them. A list that draws only the rows in
 * its window reuses the elements of rows that scrolled away for the rows coming in, so their order
 * in the page need not be the order of the rows; screen readers and the Tab key go by the page's
 * order. Returns whether anything moved.
 */
export function putInReadingOrder(host: Element, prefix: string): boolean {
  const marked = Array.from(host.querySelectorAll(`[id^="${prefix}"]`)).filter((element) =>
    Number.isFinite(numberOf(element, prefix)),
  );
  if (marked.length < 2) return false;
  const parent = commonParent(marked[0], marked[1]);
  if (!parent) return false;
  // Each marked element's holder: the child of the common parent it lies in.
  const holders = new Map<Element, number>();
  for (const element of marked) {
    let holder: Element | null = element;
    while (holder && holder.parentElement !== parent) holder = holder.parentElement;
    if (holder) holders.set(holder, numberOf(element, prefix));
  }
  const present = Array.from(parent.children).filter((child) => holders.has(child));
  const sorted = [...present].sort((a, b) => (holders.get(a) ?? 0) - (holders.get(b) ?? 0));
  if (sorted.every((holder, i) => holder === present[i])) return false;
  // The holders are put back, in order, where the first of them stood.
  const anchor = present[present.length - 1].nextSibling;
  const mover = parent as MovingParent;
  for (const holder of sorted) {
    if (typeof mover.moveBefore === 'function') mover.moveBefore(holder, anchor);
    else parent.insertBefore(holder, anchor);
  }
  return true;
}

function commonParent(a: Element, b: Element): Element | null {
  const ancestors = new Set<Element>();
  for (let at = a.parentElement; at; at = at.parentElement) ancestors.add(at);
  for (let at = b.parentElement; at; at = at.parentElement) if (ancestors.has(at)) return at;
  return null;
}

/**
 * Keeps the marked elements inside the element of `ref` in the page's order of their numbers
 * (see `putInReadingOrder`), checked whenever elements come or go inside it.
 */
export function useReadingOrder(ref: RefObject<object | null>, prefix: string): void {
  useEffect(() => {
    const host = ref.current as unknown as HTMLElement | null;
    if (!host || typeof MutationObserver === 'undefined') return;
    let scheduled = false;
    const check = () => {
      scheduled = false;
      putInReadingOrder(host, prefix);
    };
    const observer = new MutationObserver((records) => {
      if (scheduled) return;
      // Only a marked element put in (a row drawn afresh) can change the order; text growing
      // inside a row cannot.
      const marks = (node: Node) =>
        node instanceof Element &&
        (node.id.startsWith(prefix) || node.querySelector(`[id^="${prefix}"]`) !== null);
      if (!records.some((record) => Array.from(record.addedNodes).some(marks))) return;
      scheduled = true;
      queueMicrotask(check);
    });
    observer.observe(host, { childList: true, subtree: true });
    check();
    return () => observer.disconnect();
  }, [ref, prefix]);
}
