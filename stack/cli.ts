/**
 * `npm run stack`: starts the local stack, prints its addresses and runs until Ctrl-C or SIGTERM,
 * then stops everything it started.
 *
 * Options: --test (test mode: control endpoints, no word delay), --word-delay <ms>,
 * --firestore auto|emulator|memory, --port-offset <n>.
 */
import { contentSettingsFromEnv } from '../content-service/settings';
import { describeStack } from './describeStack';
import { offsetPorts, startStack, type FirestoreChoice, type RunningStack } from './startStack';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function main(): Promise<void> {
  const mode = process.argv.includes('--test') ? 'test' : 'dev';
  const delay = option('--word-delay') ?? process.env.CORVALO_STACK_WORD_DELAY_MS;
  const offset = Number(option('--port-offset') ?? 0);
  const started = Date.now();
  let starting: Promise<RunningStack> | undefined;
  let stopping = false;

  const shutdown = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the local stack …`);
    // A stack still starting is let finish its start, then stopped as a whole.
    await starting?.then(
      (stack) => stack.stop(),
      () => undefined,
    );
    console.log('Local stack stopped.');
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  // A parent that ends without passing a signal on (npm on SIGTERM, a killed terminal) leaves this
  // process to init: stop then as well, rather than leave the emulators running.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void shutdown('parent process ended');
  }, 500).unref();

  starting = startStack({
    mode,
    // CORVALO_CONTENT_SOURCE=llm and the model server's settings give answers from a model.
    content: contentSettingsFromEnv(),
    wordDelayMs: delay === undefined ? undefined : Number(delay),
    firestore: (option('--firestore') as FirestoreChoice | undefined) ?? 'auto',
    ports: offset ? offsetPorts(offset) : undefined,
    log: (line) => console.log(line),
    requestLog: mode === 'dev' ? (line) => console.log(`[content] ${line}`) : undefined,
  });
  const stack = await starting;
  if (stopping) return;
  console.log(describeStack(stack));
  console.log(`Started in ${((Date.now() - started) / 1000).toFixed(1)} s. Ctrl-C stops it.`);
  // Lets a parent process (npm start, tests) see that the stack is ready.
  process.send?.({ type: 'ready', urls: stack.urls, firestore: stack.firestore });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
