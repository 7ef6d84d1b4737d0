import { setUpTests } from 'react-native-reanimated';

setUpTests();

/* The stored state is written in coalesced steps on an interval that runs for up to a second
 * after the last change. A test file waits for such intervals at its end (at most a few
 * seconds), so that its worker does not exit with a write still pending. */
const liveIntervals = new Set<unknown>();
const realSetInterval = global.setInterval;
const realClearInterval = global.clearInterval;
global.setInterval = ((...args: Parameters<typeof setInterval>) => {
  const handle = realSetInterval(...args);
  liveIntervals.add(handle);
  return handle;
}) as typeof setInterval;
global.clearInterval = ((handle: Parameters<typeof clearInterval>[0]) => {
  liveIntervals.delete(handle);
  realClearInterval(handle);
}) as typeof clearInterval;
afterAll(async () => {
  const until = Date.now() + 3000;
  while (liveIntervals.size > 0 && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
});
