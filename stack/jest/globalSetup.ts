/**
 * Starts the local stack once for the integration tests, in test mode with no word delay, and
 * hands its addresses to the tests through environment variables (see stack/testing.ts).
 */
import { offsetPorts, startStack, type RunningStack } from '../startStack';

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
  const firestore =
    stack.firestore.kind === 'emulator' ? 'Firestore emulator' : 'in-memory Firestore';
  process.stdout.write(`\nLocal stack started for the integration tests (${firestore}).\n`);
}
