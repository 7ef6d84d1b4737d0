import { showToast, ToastDuration, ToastKind } from '../../platform/toast';
import { Texts } from '../../theme/Texts';

/**
 * Whether the content service offers practice, as far as this run knows. Once a reply says it
 * does not, "Practice" is hidden until the next start, and the learner is told once.
 */
let offered = true;
const listeners = new Set<() => void>();

export function practiceOffered(): boolean {
  return offered;
}

export function subscribePracticeOffered(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The service does not offer practice: told once per run, then "Practice" is hidden. */
export function practiceNotOffered(): void {
  if (!offered) return;
  offered = false;
  showToast({
    kind: ToastKind.Info,
    title: Texts.practiceNotAvailable,
    position: 'bottom',
    duration: ToastDuration.Long,
  });
  for (const listener of [...listeners]) listener();
}

/** For tests: as at a new start. */
export function resetPracticeOfferedForTests(): void {
  offered = true;
}
