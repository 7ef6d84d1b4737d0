import { useEffect, type RefObject } from 'react';

/**
 * Takes a part of the page out of the keyboard's and the screen reader's reach while it is off
 * screen (the closed drawer): the Tab key passes it by and nothing in it can take the focus.
 */
export function useInert(ref: RefObject<object | null>, inert: boolean): void {
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.toggleAttribute !== 'function') return;
    node.toggleAttribute('inert', inert);
  }, [ref, inert]);
}
