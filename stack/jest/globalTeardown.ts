/** Stops the stack that the global set-up started. */
export default async function globalTeardown(): Promise<void> {
  await globalThis.corvaloStack?.stop();
  globalThis.corvaloStack = undefined;
}
