/**
 * Starts the local stack once for the integration tests, in test mode with no word delay, warms
 * its emulators up, and hands its addresses to the tests through environment variables (see
 * stack/testing/).
 */
import { offsetPorts, startStack, type RunningStack } from '../startStack';
import { warmUpStack } from '../warmUp';

declare global {
  var corvaloStack: RunningStack | undefined;
}

export default async function globalSetup(): Promise<void> {
  // CORVALO_STACK_PORT_OFFSET moves every port, so that tests can run beside `npm start`.
  const offset = Number(process.env.CORVALO_STACK_PORT_OFFSET ?? 0);
  const stack = await startStack({
    mode: 'test',
    wordDelayMs: 0,
    ports: offset ? offsetPorts(offset) : undefined,
  });
  globalThis.corvaloStack = stack;
  Object.assign(process.env, stack.env);
  const started = Date.now();
  try {
    await warmUpStack(stack.urls);
  } catch (error) {
    await stack.stop();
    throw error;
  }
  const firestore =
    stack.firestore.kind === 'emulator' ? 'Firestore emulator' : 'in-memory Firestore';
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  process.stdout.write(
    `\nLocal stack started for the integration tests (${firestore}; warmed up in ${seconds} s).\n`,
  );
}
