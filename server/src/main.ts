import { buildApp } from './app.js';
import { settingsFromEnv } from './settings.js';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const app = await buildApp({ settings });
  let closing = false;
  /**
   * app.close() stops accepting connections, answers 503 to requests still arriving on open
   * ones, lets the push streams say goodbye (their preClose hook), waits for the requests in
   * flight, then closes the database, which first commits the writes still queued.
   */
  const shutdown = async (signal: string) => {
    if (closing) {
      // A second signal means now.
      app.log.warn({ signal }, 'second signal: exiting without waiting');
      process.exit(1);
    }
    closing = true;
    app.log.info({ signal, timeoutMs: settings.shutdownTimeoutMs }, 'shutting down');
    const deadline = setTimeout(() => {
      app.log.error(
        { signal, timeoutMs: settings.shutdownTimeoutMs },
        'shutdown did not finish in time; exiting with requests or writes unfinished',
      );
      process.exit(1);
    }, settings.shutdownTimeoutMs);
    try {
      await app.close();
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
    clearTimeout(deadline);
    app.log.info({ signal }, 'shut down');
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  await app.listen({ port: settings.port, host: settings.host });
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const address = `http://${shownHost}:${(app.server.address() as { port: number }).port}`;
  process.stdout.write(`\nVelora is running at ${address}\n\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`Velora could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
