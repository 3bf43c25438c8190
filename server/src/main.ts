import { buildApp } from './app.js';
import { settingsFromEnv } from './settings.js';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const app = await buildApp({ settings });
  const shutdown = async (signal: string) => {
    app.log.info(`${signal}: closing`);
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));
  await app.listen({ port: settings.port, host: settings.host });
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const address = `http://${shownHost}:${(app.server.address() as { port: number }).port}`;
  process.stdout.write(`\nVelora is running at ${address}\n\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`Velora could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
