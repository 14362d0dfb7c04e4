import fs from 'node:fs';

import { buildApp } from './app';
import { openDatabase } from './db';
import { loadSettings } from './settings';

async function main() {
  const settings = loadSettings(process.env);
  const db = openDatabase(settings.dataDir);
  const app = buildApp({ db, settings });

  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`Lumarc service stopping (${signal})`);
    try {
      await app.close();
    } finally {
      db.close();
    }
    process.exit(0);
  };
  process.once('SIGINT', () => void close('SIGINT'));
  process.once('SIGTERM', () => void close('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Lumarc service listening on http://${host}:${port}`);
  console.log(
    fs.existsSync(settings.webDir)
      ? `Web build served from ${settings.webDir}`
      : `No web build at ${settings.webDir}: "/" explains how to export it`,
  );
  if (settings.publicOrigin !== `http://${host}:${port}`) {
    console.log(`Links and pictures are addressed at ${settings.publicOrigin}`);
  }
  if (settings.devReadout) console.log('Development readout on: /dev/ routes are open');
}

main().catch((error: unknown) => {
  console.error('Lumarc service failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
