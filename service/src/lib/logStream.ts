import type { DestinationStream } from 'pino';
import pretty from 'pino-pretty';

import type { LogFormat } from '../settings';

// JSON records go to stdout as pino writes them; in development each is one readable line.
export function logStream(format: LogFormat): DestinationStream | undefined {
  if (format === 'json') return undefined;
  return pretty({
    colorize: process.stdout.isTTY === true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname',
    singleLine: true,
    sync: true,
  });
}
