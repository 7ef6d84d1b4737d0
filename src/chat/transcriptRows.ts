import type { ChatMessage } from '../store/types';

/**
 * The conversation as the transcript's rows read it: each row follows the entry at its own
 * position, so that a change of the newest entry (a streamed fragment) redraws that row alone,
 * without the list around the rows being drawn again.
 */
export class TranscriptRows {
  private readonly listeners = new Set<() => void>();

  constructor(private list: readonly ChatMessage[]) {}

  /** The entry at a position (newest first); undefined past the end. */
  entry(index: number): ChatMessage | undefined {
    return this.list[index];
  }

  set(list: readonly ChatMessage[]): void {
    if (list === this.list) return;
    this.list = list;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
