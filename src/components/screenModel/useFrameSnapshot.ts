import { useEffect, useState } from 'react';

/** A source of screen state that tells its listeners about each change. */
export interface SnapshotSource<S> {
  readonly state: S;
  /** `urgent` changes come from the learner (typing, a tap) and are drawn at once. */
  subscribe(listener: (urgent: boolean) => void): () => void;
}

/**
 * The source's state for rendering. Changes that arrive within one animation frame (a burst of
 * stream fragments) are drawn together, once, with the state as it is at that frame; an urgent
 * change is drawn at once, so that a text field always shows what was just typed.
 */
export function useFrameSnapshot<S>(source: SnapshotSource<S>): S {
  const [state, setState] = useState(source.state);
  useEffect(() => {
    let frame: number | undefined;
    const draw = () => {
      frame = undefined;
      setState(source.state);
    };
    const unsubscribe = source.subscribe((urgent) => {
      if (urgent) {
        if (frame !== undefined) cancelAnimationFrame(frame);
        draw();
      } else if (frame === undefined) frame = requestAnimationFrame(draw);
    });
    // Anything that changed before the subscription is drawn with the next frame.
    frame = requestAnimationFrame(draw);
    return () => {
      unsubscribe();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [source]);
  return state;
}
