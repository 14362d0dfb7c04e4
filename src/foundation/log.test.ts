/*
 * Checks how log pieces become text, which levels and channels print, and that ObsLog sends its
 * events even when the line is dropped. Printed lines are read back through the capture transport
 * and events through the `track` mock. The tests of the personal environment load their own copy
 * of the log module, because a channel switched off in the shared copy would stay off for later
 * tests.
 */
import { analytics } from '../observability/analytics';
import { ApiLog, BizLog, ObsLog, UILog, formatPieces } from './log';
import { captureTransport, loggedLines as plain } from './logCapture.testutil';

// The real build settings, not the test build's.
jest.unmock('./settings');

jest.mock('../observability/analytics', () => ({ analytics: { track: jest.fn() } }));

const track = analytics.track as jest.Mock;

beforeEach(() => {
  // Also drops an implementation set by a test, such as the one that throws, so it cannot reach
  // the next test.
  track.mockReset();
});
afterEach(() => jest.restoreAllMocks());

describe('formatPieces', () => {
  const looped: Record<string, unknown> = {};
  // An object that contains itself makes `JSON.stringify` throw, which leads to the fallback text.
  looped.self = looped;
  function namedStep() {}

  // Texts, functions and errors end in one space, while JSON stands between line breaks instead.
  // 9007199254740993 is 2^53 + 1, which a plain number cannot hold, so its digits survive only as
  // text.
  it.each<[string, unknown[], string]>([
    ['a text gets one trailing space', ['Req'], 'Req '],
    ['a function shows its name', [namedStep], '[function namedStep()] '],
    ['an error shows its message', [new Error('timeout')], 'timeout '],
    ['a record is indented JSON between line breaks', [{ a: 1 }], '\n{\n  "a": 1\n}\n'],
    [
      'a big integer is its decimal text',
      [{ n: BigInt('9007199254740993') }],
      '\n{\n  "n": "9007199254740993"\n}\n',
    ],
    ['a number is JSON too', [5], '\n5\n'],
    ['a value that refers to itself', [looped], 'Undefined Message'],
    ['undefined has no JSON form', [undefined], 'Undefined Message'],
    ['pieces are joined in order', ['Error', new Error('timeout')], 'Error timeout '],
  ])('%s', (_case, pieces, text) => expect(formatPieces(...pieces)).toBe(text));
});

describe('channels', () => {
  it('prints an error with the time of day and the channel name, ending in the message', () => {
    ApiLog.error('Error', new Error('timeout'));
    expect(plain()).toHaveLength(1);
    // Colour codes are already stripped, so the pattern sees bare text; the space before `$` is
    // the one added after the last piece.
    expect(plain()[0]).toMatch(/^\d{2}:\d{2}:\d{2}\.\d{3} \| API \| Error timeout $/);
  });

  it.each([
    ['BizLog.log', () => BizLog.log('Req', { a: 1 })],
    ['UILog.info', () => UILog.info('layout')],
    ['ApiLog.warn', () => ApiLog.warn('slow')],
    ['ObsLog.warn', () => ObsLog.warn('search', 'no post id')],
  ])('%s prints nothing: below the minimum level', (_case, call) => {
    call();
    expect(plain()).toEqual([]);
  });
});

describe('ObsLog forwarding', () => {
  it.each<[string, () => void, string, Record<string, string>]>([
    [
      'warn',
      () => ObsLog.warn('search', { id: 7 }),
      'log_warn',
      { scope: 'search', msg: '\n{\n  "id": 7\n}\n' },
    ],
    ['error', () => ObsLog.error('logout', 'failed'), 'log_error', { scope: 'logout', msg: 'failed ' }],
    [
      'jverificationLog',
      () => ObsLog.jverificationLog('code 6000'),
      'jverificationLog',
      { msg: 'code 6000 ' },
    ],
  ])('%s sends its event before printing', (_case, call, event, properties) => {
    // Starts at -1 so that an event that is never sent cannot pass for one sent while no line was
    // printed yet.
    let printedBefore = -1;
    track.mockImplementation(() => (printedBefore = plain().length));
    call();
    expect(track).toHaveBeenCalledWith(event, properties);
    expect(printedBefore).toBe(0);
  });

  it('sends nothing for info', () => {
    ObsLog.info('oaid', 'oaid:x');
    expect(track).not.toHaveBeenCalled();
  });

  it('never fails towards the caller when analytics throws', () => {
    track.mockImplementation(() => {
      throw new Error('queue full');
    });
    expect(() => ObsLog.error('home', 'x')).not.toThrow();
  });
});

describe('the personal environment', () => {
  // The order matters: the settings are mocked before the log module loads and reads them, and the
  // outputs are added before the personal config is applied. The isolated copy has its own
  // transports and switched-off channels, and its own `track`, which is returned because the outer
  // mock never sees these events. `captureTransport` comes from outside, so the lines still land
  // where `plain` reads them.
  function channelsWith(settings: { ENV: string; IGNORED_LOG_TYPE: string }) {
    let loaded: { log: typeof import('./log'); track: jest.Mock } | undefined;
    jest.isolateModules(() => {
      jest.doMock('./settings', () => ({ SETTINGS: settings }));
      const log: typeof import('./log') = require('./log');
      const { analytics: isolated } = require('../observability/analytics');
      log.addLogTransport({ event: (name, properties) => isolated.track(name, properties) });
      log.addLogTransport(captureTransport);
      log.applyPersonalLogConfig();
      loaded = { log, track: isolated.track };
    });
    return loaded!;
  }

  it('turns the listed channels off, yet OBS still forwards', () => {
    const { log, track: isolatedTrack } = channelsWith({ ENV: 'personal', IGNORED_LOG_TYPE: 'OBS, API' });
    log.ObsLog.error('search', 'boom');
    log.ApiLog.error('Error', 'x');
    log.UILog.error('still here');
    expect(plain()).toEqual([expect.stringContaining('| UI | still here ')]);
    expect(isolatedTrack).toHaveBeenCalledWith('log_error', { scope: 'search', msg: 'boom ' });
  });

  it('ignores the list in any other environment', () => {
    const { log } = channelsWith({ ENV: 'production', IGNORED_LOG_TYPE: 'API' });
    log.ApiLog.error('Error', 'x');
    expect(plain()).toEqual([expect.stringContaining('| API | Error x ')]);
  });
});
