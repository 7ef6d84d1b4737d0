/**
 * A process of the load benchmark (bench/content-load.bench.ts), so that the service, the model
 * server and the benchmark's clients each have a thread of their own, as they would apart:
 *
 *   node --import tsx bench/loadProcess.ts model <word delay ms> <words>
 *   node --expose-gc --import tsx bench/loadProcess.ts copy <settings as JSON>
 *
 * It prints one line "ready <address>" once it listens, and stops on SIGTERM. A copy runs in
 * test mode, whose control endpoints give its memory (/__stack/memory).
 */
import { startLlmService, type LlmServiceOptions } from '../stack/testing/llm';
import {
  startScriptedModelServer,
  type ScriptedModelServer,
} from '../stack/testing/scriptedModelServer';

async function main(): Promise<void> {
  const [role, ...args] = process.argv.slice(2);
  let close: () => Promise<void>;
  if (role === 'model') {
    const [delayMs, words] = args.map(Number);
    const model = await startScriptedModelServer();
    model.respondWith(() => ({
      kind: 'text',
      deltas: Array.from({ length: words }, (_, i) => `word${i} `),
      delayMs,
    }));
    // The recorded requests are not read here: keep none.
    const forget = setInterval(() => model.requests.splice(0), 1000);
    close = async () => {
      clearInterval(forget);
      await model.close();
    };
    console.log(`ready ${model.baseUrl}`);
  } else if (role === 'copy') {
    const options = JSON.parse(args[0]) as Omit<LlmServiceOptions, 'model'> & { modelUrl: string };
    const model = { baseUrl: options.modelUrl } as ScriptedModelServer;
    const copy = await startLlmService({ ...options, model });
    close = () => copy.close();
    console.log(`ready ${copy.url}`);
  } else {
    throw new Error(`unknown role ${role}`);
  }
  process.on('SIGTERM', () => {
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
