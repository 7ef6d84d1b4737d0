import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** The last answer of the system, kept so that screens opened later start with it. */
let lastKnown = false;

/**
 * Whether the system asks for reduced motion (iOS "Reduce Motion", Android "Remove
 * animations"), following changes of the setting while the app runs. Until the system has
 * answered, motion is allowed.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(lastKnown);
  useEffect(() => {
    let live = true;
    const take = (value: boolean) => {
      lastKnown = value;
      if (live) setReduced(value);
    };
    AccessibilityInfo.isReduceMotionEnabled().then(take, () => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', take);
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}
