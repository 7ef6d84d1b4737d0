/**
 * Whether the browser asks for more contrast (`prefers-contrast: more`), and its changes. Calls
 * `listener` with the current answer at once and again after every change; returns the removal.
 */
export function watchContrastPreference(listener: (more: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia('(prefers-contrast: more)');
  const onChange = (event: MediaQueryListEvent) => listener(event.matches);
  query.addEventListener('change', onChange);
  listener(query.matches);
  return () => query.removeEventListener('change', onChange);
}
