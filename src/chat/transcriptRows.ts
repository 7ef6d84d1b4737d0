import type { ChatMessage } from '../store/types';

/**
 * The conversation as the transcript's rows read it. A row is known by its ordinal, its place
 * counted from the oldest message, which a new message leaves as it is; it follows the entry at
 * that place. A new conversation tells only the rows whose entry changed, so that a streamed
 * fragment redraws the growing row alone, without the list around the rows being drawn again.
 */
export class TranscriptRows {
  /** The rows listening, by ordinal. */
  private readonly listeners = new Map<number, Set<() => void>>();

  constructor(private list: readonly ChatMessage[]) {}

  get count(): number {
    return this.list.length;
  }

  /** The entry of the row at `ordinal` (0: the oldest); undefined past the newest. */
  entryAt(ordinal: number): ChatMessage | undefined {
    return ordinal < 0 ? undefined : this.list[this.list.length - 1 - ordinal];
  }

  /** Takes the conversation (newest first) and tells each listening row whose entry changed. */
  set(list: readonly ChatMessage[]): void {
    if (list === this.list) return;
    const previous = this.list;
    this.list = list;
    const told: (() => void)[] = [];
    for (const [ordinal, listeners] of this.listeners) {
      const before = previous[previous.length - 1 - ordinal];
      if (before === this.entryAt(ordinal)) continue;
      told.push(...listeners);
    }
    for (const listener of told) listener();
  }

  /** Listens to the row at `ordinal`; returns the removal. */
  subscribe(ordinal: number, listener: () => void): () => void {
    let listeners = this.listeners.get(ordinal);
    if (!listeners) {
      listeners = new Set();
      this.listeners.set(ordinal, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this.listeners.get(ordinal) === listeners)
        this.listeners.delete(ordinal);
    };
  }
}
