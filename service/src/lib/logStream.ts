import type { DestinationStream } from 'pino';
import type PinoPretty from 'pino-pretty';

import type { LogFormat } from '../settings';

// JSON records go to stdout as pino writes them; in development each is one readable line. The
// printer loads only then: a service that logs JSON never holds it.
export function logStream(format: LogFormat): DestinationStream | undefined {
  if (format === 'json') return undefined;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const pretty = require('pino-pretty') as typeof PinoPretty;
  return pretty({
    colorize: process.stdout.isTTY === true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname',
    singleLine: true,
    sync: true,
  });
}
