/*
 * Starts the backend from environment settings and leaves it running until the first SIGTERM or
 * SIGINT, then gives running requests the grace period while it closes. The exit code is 0 once
 * closing completes, 1 if startup or closing fails.
 */
import { startBackend } from './app';
import { settingsFromEnvironment } from './config';
import { closeIdleConnectionsGracefully } from './http/graceful-close';
import { unref } from './ops/unref';

/** In-flight requests get this long after SIGTERM/SIGINT before their connections are cut. */
const shutdownGraceMs = 10_000;

async function main(): Promise<void> {
  const settings = settingsFromEnvironment();
  const backend = await startBackend({ port: settings.port, host: settings.host, settings });
  backend.app.log.info(
    { url: backend.url, store: backend.store.dialect },
    'Verimo backend listening',
  );
  // Shared by both signals: a SIGINT arriving after SIGTERM must not call backend.close() again.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    backend.app.log.info({ signal }, 'shutting down');
    closeIdleConnectionsGracefully(backend.app.server);
    unref(
      setTimeout(() => {
        // Requests still running after the grace period are cut; the database closes after.
        backend.app.server.closeAllConnections();
      }, shutdownGraceMs),
    );
    // Closing begins at once, alongside the timer: if it completes after 2 s, the process exits
    // then and the 10 s cut never happens.
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        backend.app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGTERM', () => stop('SIGTERM'));
  process.once('SIGINT', () => stop('SIGINT'));
}

main().catch((error: unknown) => {
  process.stderr.write(`Verimo backend failed to start: ${String(error)}\n`);
  process.exit(1);
});
