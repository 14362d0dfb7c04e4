import * as Location from 'expo-location';
import { useEffect } from 'react';

import { UtilLog } from '../foundation/log';

// One read of the current position; nothing uses it beyond the log line.
export async function getPos(): Promise<void> {
  try {
    const position = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
    UtilLog.info('Geo location data', position);
  } catch (error) {
    UtilLog.warn('Geo location error', error);
  }
}

// Foreground permission only: the app never follows the position in the background.
export async function initGeoWithPermRequest(): Promise<boolean> {
  try {
    const { status } = await Location.requestForegroundPermissionsAsync();
    if (status !== Location.PermissionStatus.GRANTED) {
      UtilLog.warn('Geo location permission DENIED', status);
      return false;
    }
  } catch (error) {
    UtilLog.warn('Geo location permission DENIED', error);
    return false;
  }
  UtilLog.info('Geo location permission GRANTED.');
  await getPos();
  return true;
}

// On the phones only (useHomeLocation.web.ts): a browser would put its own permission prompt over
// the home screen.
export function useHomeLocation(): void {
  useEffect(() => {
    void initGeoWithPermRequest();
  }, []);
}
