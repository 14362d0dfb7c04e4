/*
 * Turns values of any kind into one text per call and hands it to the registered outputs, through
 * named channels built by one factory. A call passes the level check first; only then are its
 * pieces formatted, stamped with the time, coloured and sent. ObsLog adds a second path: its
 * warnings and errors go out as events before that check, so neither the level nor a switched-off
 * channel stops them. The switched-off names are shared by the channels and looked up on each
 * call, so `applyPersonalLogConfig` also affects channels that already exist.
 */
import { Platform } from 'react-native';

import { emitLine, emitEvent } from './logTransports';
import { SETTINGS } from './settings';

export { addLogTransport, consoleTransport, type LogTransport } from './logTransports';

export type LogLevel = 'log' | 'info' | 'warn' | 'error';

const LEVEL_RANK: Record<LogLevel, number> = { log: 0, info: 1, warn: 2, error: 3 };
/**
 * Only rank 3 passes with this minimum; a warning, at rank 2, is dropped.
 */
const MIN_LEVEL: LogLevel = 'error';

const ANSI: Record<string, number> = {
  default: 39,
  blue: 34,
  cyan: 36,
  green: 32,
  magenta: 35,
  yellow: 33,
  blueBright: 94,
  yellowBright: 93,
  redBright: 91,
};

const LEVEL_COLOR: Record<LogLevel, string> = {
  log: 'default',
  info: 'blueBright',
  warn: 'yellowBright',
  error: 'redBright',
};

// Browser consoles print escape codes literally.
const COLOURED = Platform.OS !== 'web';

function paint(text: string, colour?: string): string {
  const code = colour && ANSI[colour];
  // Code 39 brings back the default text colour, so the colour does not run on into the rest of
  // the line: magenta `API` has 35 before it and 39 after it.
  return COLOURED && code ? `\u001b[${code}m${text}\u001b[39m` : text;
}

function jsonOf(value: unknown): string {
  // `JSON.stringify` throws on a bigint, so the replacer turns it into decimal text first. A value
  // that contains itself still throws, and `formatPiece` catches that.
  const json = JSON.stringify(
    value,
    (_key, item: unknown) => (typeof item === 'bigint' ? item.toString() : item),
    2,
  );
  // For undefined or a symbol `JSON.stringify` returns undefined without throwing; throwing here
  // sends those values to the same fallback.
  if (json === undefined) throw new TypeError(`${typeof value} has no JSON form`);
  return json;
}

/**
 * Goes by shape, so an error that is not an instance of this realm's `Error` counts too. Without
 * this check a plain error would print as `{}`, since its message and stack are not enumerable.
 */
function isErrorLike(value: unknown): value is { message: unknown } {
  return typeof value === 'object' && value !== null && 'stack' in value && 'message' in value;
}

function formatPiece(piece: unknown): string {
  if (typeof piece === 'string') return `${piece} `;
  if (typeof piece === 'function') return `[function ${piece.name}()] `;
  if (isErrorLike(piece)) return `${String(piece.message)} `;
  try {
    return `\n${jsonOf(piece)}\n`;
  } catch (error) {
    // At the present minimum level this call returns before formatting anything, so a failing
    // piece cannot lead back here.
    BizLog.log('log piece has no JSON form:', error);
    return 'Undefined Message';
  }
}

export function formatPieces(...pieces: unknown[]): string {
  return pieces.map(formatPiece).join('');
}

function timeOfDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${ms}`;
}

const disabledChannels = new Set<string>();

export interface LogChannel {
  readonly name: string;
  log: (...pieces: unknown[]) => void;
  info: (...pieces: unknown[]) => void;
  warn: (...pieces: unknown[]) => void;
  error: (...pieces: unknown[]) => void;
  // Lets a caller skip building a costly trace that would be dropped.
  enabled: (level: LogLevel) => boolean;
}

// The one root every channel derives from: one minimum level, one formatter, one set of outputs.
function createChannel(name: string, colour?: string): LogChannel {
  const enabled = (level: LogLevel) =>
    LEVEL_RANK[level] >= LEVEL_RANK[MIN_LEVEL] && !disabledChannels.has(name);
  const print = (level: LogLevel, pieces: unknown[]) => {
    // Comes before the formatting, so a dropped call does no JSON work.
    if (!enabled(level)) return;
    const channel = paint(name, colour);
    const text = `${timeOfDay(new Date())} | ${channel} | ${paint(formatPieces(...pieces), LEVEL_COLOR[level])}`;
    emitLine(text);
  };
  return {
    name,
    log: (...pieces) => print('log', pieces),
    info: (...pieces) => print('info', pieces),
    warn: (...pieces) => print('warn', pieces),
    error: (...pieces) => print('error', pieces),
    enabled,
  };
}

export const ApiLog = createChannel('API', 'magenta');
export const BizLog = createChannel('BIZ', 'cyan');
export const UILog = createChannel('UI', 'yellow');
export const MarkDownLog = createChannel('MARKDOWN', 'blue');
export const UtilLog = createChannel('UTIL', 'green');
const ObsChannel = createChannel('OBS');

function forward(event: string, properties: Record<string, string>): void {
  // BizLog does not forward events, so reporting a failing output cannot set off another forward.
  emitEvent(event, properties, (error) => BizLog.error('analytics forwarding failed:', error));
}

// Warnings and errors reach analytics even when the line itself is not printed.
export const ObsLog = {
  info(scope: string, value: unknown): void {
    ObsChannel.info(scope, value);
  },
  warn(scope: string, value: unknown): void {
    forward('log_warn', { scope, msg: formatPieces(value) });
    ObsChannel.warn(scope, value);
  },
  error(scope: string, value: unknown): void {
    forward('log_error', { scope, msg: formatPieces(value) });
    ObsChannel.error(scope, value);
  },
  jverificationLog(value: unknown): void {
    forward('jverificationLog', { msg: formatPieces(value) });
    // Printed as an error, the one level that passes the minimum.
    ObsChannel.error(value);
  },
};

// Run by start-up once the outputs are in place, so its own line can be printed.
export function applyPersonalLogConfig(): void {
  if (SETTINGS.ENV !== 'personal') return;
  for (const channel of SETTINGS.IGNORED_LOG_TYPE.split(',')) {
    // 'OBS, API' gives `OBS` and `API` after trimming, and blank entries are skipped. A name has
    // to match the channel's exactly, capitals included.
    if (channel.trim()) disabledChannels.add(channel.trim());
  }
  UtilLog.info('Ignore log types when running with a personal config:', SETTINGS.IGNORED_LOG_TYPE);
}
