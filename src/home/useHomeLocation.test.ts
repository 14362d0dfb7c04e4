/*
 * Checks the permission request and the single position read behind it, with the location library
 * mocked. The result tells whether permission was granted, not whether a position was read, so the
 * log lines are what separates the outcomes.
 */
import * as Location from 'expo-location';

import { initGeoWithPermRequest } from './useHomeLocation';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  PermissionStatus: { GRANTED: 'granted' },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(async () => ({ coords: { latitude: 39.9, longitude: 116.4 } })),
}));
/**
 * Collects only what UtilLog prints; the tests rely on the order of the lines, permission first
 * and position second.
 */
const mockLines: string[] = [];
jest.mock('../foundation/log', () => {
  const actual = jest.requireActual('../foundation/log');
  const print = (...pieces: unknown[]) => mockLines.push(actual.formatPieces(...pieces));
  const quiet = { log() {}, info() {}, warn() {}, error() {} };
  return { ...actual, UILog: quiet, UtilLog: { log: print, info: print, warn: print, error: print } };
});

beforeEach(() => {
  mockLines.length = 0;
  // Forgets calls but keeps implementations, so the default position answer stays in place for
  // every test.
  jest.clearAllMocks();
});

describe('initGeoWithPermRequest', () => {
  it('reads the position once when the permission is granted', async () => {
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({ status: 'granted' } as never);
    await expect(initGeoWithPermRequest()).resolves.toBe(true);
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
    expect(mockLines[0]).toMatch(/^Geo location permission GRANTED\./);
    expect(mockLines[1]).toMatch(/^Geo location data/);
  });

  it.each([
    [
      'a refusal',
      () =>
        jest
          .mocked(Location.requestForegroundPermissionsAsync)
          .mockResolvedValue({ status: 'denied' } as never),
    ],
    [
      'a failing request',
      () =>
        jest.mocked(Location.requestForegroundPermissionsAsync).mockRejectedValue(new Error('no services')),
    ],
  ])('after %s only logs', async (_case, arrange) => {
    // A refusal and a rejected request take different branches but must look the same from
    // outside: false, one DENIED line and no position read.
    arrange();
    await expect(initGeoWithPermRequest()).resolves.toBe(false);
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(mockLines).toHaveLength(1);
    expect(mockLines[0]).toMatch(/^Geo location permission DENIED/);
  });

  it('a failing position read is only logged', async () => {
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({ status: 'granted' } as never);
    // Rejects one call only. A lasting rejection would survive the clearing of mocks and replace
    // the default position.
    jest.mocked(Location.getCurrentPositionAsync).mockRejectedValueOnce(new Error('timeout'));
    // Still true, because the read handles its own error after the permission was granted.
    await expect(initGeoWithPermRequest()).resolves.toBe(true);
    expect(mockLines[1]).toMatch(/^Geo location error/);
  });
});
