/**
 * The audio gate of the answer screens. It decides whether a sound that has just loaded is played
 * at once or loaded once more (see `AnswerController`). One gate serves every answer screen: its
 * state carries over from one screen instance to the next.
 *
 * States: locked (`id` false, `mutex` true; the initial state), unlocked (`id` true, `mutex`
 * false) and open (both true).
 */
export class Mutex {
  id = false;
  mutex = true;

  lock(): void {
    this.id = false;
    this.mutex = true;
  }

  unlock(): void {
    this.id = true;
    this.mutex = false;
  }

  open(): void {
    this.id = true;
    this.mutex = true;
  }

  isOpen(): boolean {
    return this.id && this.mutex;
  }
}

/** The one gate of all answer screens. */
export const audioGate = new Mutex();

/** Puts the gate back into its initial (locked) state. For tests only. */
export function resetAudioGate(): void {
  audioGate.lock();
}
