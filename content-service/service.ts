/**
 * `npm run content-service`: the content service alone, with its settings from the environment
 * (README, "The content service"): the fixed answers by default, or CORVALO_CONTENT_SOURCE=llm
 * with a model server. Runs until Ctrl-C or SIGTERM. It serves no stand-in of another party
 * (partner sign-in, legal pages) and no control endpoint.
 */
import { startContentServer } from './contentServer';
import { contentSettingsFromEnv, SettingsError } from './settings';

async function main(): Promise<void> {
  const settings = contentSettingsFromEnv();
  for (const warning of settings.warnings) console.warn(`[content] warning: ${warning}`);
  const server = await startContentServer({
    port: settings.port,
    host: settings.host,
    mode: 'dev',
    wordDelayMs: Number(process.env.CORVALO_STACK_WORD_DELAY_MS ?? 60),
    allowedOrigins: settings.allowedOrigins,
    server: settings.server,
    log: (line) => console.log(`[content] ${line}`),
    llm: settings.source === 'llm' ? { settings } : undefined,
  });
  const source =
    settings.llm !== undefined
      ? `model ${settings.llm.model} at ${new URL(settings.llm.baseUrl).origin}, ${settings.store.kind} store`
      : 'the fixed answers';
  console.log(
    `Content service on http://${settings.host}:${server.port}/api/Corvalo/ (${source}). Ctrl-C stops it.`,
  );
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the content service …`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
