import { useEffect, useState } from 'react';

import type { AnswerController, AnswerState } from './AnswerController';

/**
 * The controller's state for rendering. Changes that arrive within one animation frame (a burst
 * of stream fragments) are drawn together, once, with the state as it is at that frame.
 */
export function useFrameState(controller: AnswerController): AnswerState {
  const [state, setState] = useState(controller.state);
  useEffect(() => {
    let frame: number | undefined;
    const draw = () => {
      frame = undefined;
      setState(controller.state);
    };
    const unsubscribe = controller.subscribe(() => {
      if (frame === undefined) frame = requestAnimationFrame(draw);
    });
    // Anything that changed before the subscription is drawn with the next frame.
    frame = requestAnimationFrame(draw);
    return () => {
      unsubscribe();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [controller]);
  return state;
}
