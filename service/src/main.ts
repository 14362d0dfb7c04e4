/*
 * Starts the service and stops it on a signal. The settings are loaded first, then the store and
 * shared state are opened and the app is built on both. Shutdown closes the app before the two it
 * was built on, and a failed start ends the process with status 1.
 */
import fs from 'node:fs';

import { buildApp } from './app';
import { loadSettings } from './settings';
import { openSharedState } from './shared';
import { openStore } from './store';

async function main() {
  const settings = loadSettings(process.env);
  const store = await openStore(settings);
  const shared = openSharedState(settings.redisUrl);
  const app = buildApp({ store, shared, settings });

  let closing = false;
  const close = async (signal: string) => {
    // SIGINT and SIGTERM each have their own handler, so one can arrive while the other is being
    // handled; the flag keeps the shutdown to a single run.
    if (closing) return;
    closing = true;
    app.log.info(`Lumarc service stopping (${signal})`);
    let status = 0;
    try {
      await app.close();
    } catch (error) {
      console.error('Lumarc service did not stop cleanly:', error instanceof Error ? error.message : error);
      status = 1;
    } finally {
      await shared.close();
      await store.close();
    }
    process.exit(status);
  };
  process.once('SIGINT', () => void close('SIGINT'));
  process.once('SIGTERM', () => void close('SIGTERM'));

  // The one line that names the address.
  await app.listen({
    port: settings.port,
    host: settings.host,
    listenTextResolver: (address) => `Lumarc service listening on ${address}`,
  });
  // Read after listening, since a configured port of 0 lets the system choose one and only the
  // server knows which.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  app.log.info(`Data on ${store.dialect === 'postgres' ? 'Postgres' : `SQLite in ${settings.dataDir}`}`);
  if (shared.kind === 'redis') app.log.info('Shared limits and stream counts in Redis');
  app.log.info(
    fs.existsSync(settings.webDir)
      ? `Web build served from ${settings.webDir}`
      : `No web build at ${settings.webDir}: "/" explains how to export it`,
  );
  if (settings.publicOrigin !== `http://${host}:${port}`) {
    app.log.info(`Links and pictures are addressed at ${settings.publicOrigin}`);
  }
  if (settings.devReadout) app.log.info('Development readout on: /dev/ routes are open');
}

main().catch((error: unknown) => {
  console.error('Lumarc service failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
