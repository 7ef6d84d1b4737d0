import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Messages for screen readers. On iOS VoiceOver speaks them through the system announcement; in
 * the browser and on Android they go into one polite live region (`LiveRegionHost`), which the
 * screen reader reads when it is next idle.
 */

/** One message given to the live region; `id` tells two equal messages apart. */
export interface LiveMessage {
  id: number;
  text: string;
}

type Listener = (message: LiveMessage | undefined) => void;

let latest: LiveMessage | undefined;
let nextId = 1;
const listeners = new Set<Listener>();

/** The messages the live region shows, newest last; on iOS nothing is ever put here. */
export const liveRegion = {
  current: (): LiveMessage | undefined => latest,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Forgets the last message; for tests. */
  reset(): void {
    latest = undefined;
    nextId = 1;
  },
};

/** Whether messages go through the live region here (else through the system announcement). */
export const announcesByLiveRegion = (): boolean => Platform.OS !== 'ios';

/** Has the screen reader say `text` once, without moving its focus. */
export function announce(text: string): void {
  if (text === '') return;
  if (!announcesByLiveRegion()) {
    AccessibilityInfo.announceForAccessibility(text);
    return;
  }
  latest = { id: nextId++, text };
  for (const listener of [...listeners]) listener(latest);
}
