import { useCallback, useEffect, useRef } from 'react';

import type { ModalKeyboard } from './modalKeyboard';

/**
 * The keyboard of a modal window in the browser. react-native-web keeps the focus inside the
 * window that is on top while it is open; this adds the rest:
 * - Escape closes the window on top, when it has a close control (`onEscape`). It is a key of
 *   the page, not the modal's `onRequestClose`, which is also Android's back key.
 * - When the window has gone, the focus goes back where it was before the window opened, also
 *   when another window stood in between (the busy overlay before the follow-up list): the last
 *   element focused outside every window.
 */

const inModal = (element: Element) => element.closest('[aria-modal="true"]') !== null;

/** The last element that had the focus outside every modal window. */
let lastOutside: HTMLElement | null = null;
let watching = false;

function watchFocus(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  if (document.activeElement instanceof HTMLElement && !inModal(document.activeElement)) {
    lastOutside = document.activeElement;
  }
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement && !inModal(event.target)) lastOutside = event.target;
    },
    true,
  );
}

/** The Escape handlers of the open windows, the one on top last. */
const escapeStack: { current: () => void }[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = escapeStack[escapeStack.length - 1];
  if (!top) return;
  event.preventDefault();
  top.current();
}

/** Gives the focus back to `target` unless it is gone, hidden or another window holds it. */
function giveBack(target: HTMLElement | null): void {
  if (!target || !target.isConnected) return;
  const active = document.activeElement;
  if (active && active !== document.body && inModal(active)) return;
  if (typeof target.checkVisibility === 'function' && !target.checkVisibility()) return;
  target.focus();
}

export function useModalKeyboard(visible: boolean, onEscape?: () => void): ModalKeyboard {
  watchFocus();
  const returnTo = useRef<HTMLElement | null>(null);
  const escape = useRef<() => void>(() => undefined);
  useEffect(() => {
    escape.current = onEscape ?? (() => undefined);
  });

  useEffect(() => {
    if (!visible) return undefined;
    returnTo.current = lastOutside;
    if (!onEscape) return undefined;
    const entry = escape;
    escapeStack.push(entry);
    if (escapeStack.length === 1) document.addEventListener('keydown', onKeyDown);
    return () => {
      const at = escapeStack.lastIndexOf(entry);
      if (at >= 0) escapeStack.splice(at, 1);
      if (escapeStack.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
    // Whether the window has a close control does not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  // After the window has gone, and after react-native-web has put back what it remembered.
  const onDismiss = useCallback(() => {
    const target = returnTo.current;
    returnTo.current = null;
    setTimeout(() => giveBack(target), 0);
  }, []);
  return { onDismiss };
}
