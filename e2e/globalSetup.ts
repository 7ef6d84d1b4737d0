import { startStack } from '../stack/startStack';
import { warmUpStack } from '../stack/warmUp';
import { serveDist } from './serveDist';
import { WEB_PORT } from './webPort';

/**
 * The journeys run the exported web build against the local stack at its default addresses
 * (the build's default settings point there), in test mode with no pause between words, its
 * emulators warmed up first.
 * Returns the teardown.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const stack = await startStack({ mode: 'test', wordDelayMs: 0 });
  Object.assign(process.env, stack.env);
  let server;
  try {
    await warmUpStack(stack.urls);
    server = await serveDist({ root: 'dist', port: WEB_PORT });
  } catch (error) {
    await stack.stop();
    throw error;
  }
  const web = server;
  return async () => {
    await new Promise<void>((resolve) => web.close(() => resolve()));
    await stack.stop();
  };
}
