/**
 * Runs `task` once the app has nothing else to do (after the frames it has to draw; within a
 * second in any case), so that what the first screen does not show never holds it up. Returns a
 * cancel.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}
