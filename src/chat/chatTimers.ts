/** A zero-delay timer and its cancellation; tests drive their own. */
export interface ChatTimer {
  set(run: () => void): unknown;
  clear(handle: unknown): void;
}

/** A zero-delay timer: the answer is asked for once the change that called for it is over. */
export const zeroDelay: ChatTimer = {
  set: (run) => setTimeout(run, 0),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The longest a frame's write waits where frames do not come (a hidden page has none). */
const FRAME_FALLBACK_MS = 100;

/** The next animation frame, or a short timer where frames have stopped, whichever is first. */
export const nextFrame: ChatTimer = {
  set: (run) => {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      cancelAnimationFrame(frame);
      clearTimeout(fallback);
      run();
    };
    const frame = requestAnimationFrame(once);
    const fallback = setTimeout(once, FRAME_FALLBACK_MS);
    return () => {
      done = true;
      cancelAnimationFrame(frame);
      clearTimeout(fallback);
    };
  },
  clear: (handle) => (handle as () => void)(),
};
