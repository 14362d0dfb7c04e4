import { requireOptionalNativeModule } from 'expo';

import { ObsLog } from '../foundation/log';
import { isAndroid } from '../foundation/utils';
import { analytics } from '../observability/analytics';

// The app's Android modules (modules/lumarc-native).
interface OAIDModuleShape {
  init(): void;
  /** The advertising id, or "" where the device has none. */
  getOAID(): Promise<string>;
}

interface NativeInfoModuleShape {
  getChannelName(): string;
}

type ModuleLoader = <T>(name: string) => T | null;

// Without the modules (Expo Go, the web) or without an advertising id no activation is sent.
export function activateDevice(load: ModuleLoader = requireOptionalNativeModule): void {
  if (isAndroid) {
    const oaidModule = load<OAIDModuleShape>('OAIDModule');
    if (!oaidModule) return;
    oaidModule.init();
    oaidModule
      .getOAID()
      .then((oaid) => {
        if (!oaid) return;
        const channel = load<NativeInfoModuleShape>('NativeInfoModule')?.getChannelName() ?? '';
        ObsLog.info('oaid', `oaid:${oaid} channel:${channel}`);
        analytics.trackFirst('device_activation', { oaid, channel }, oaid);
      })
      .catch(() => {});
    return;
  }
  analytics
    .getDeviceId()
    .then((deviceId) => analytics.trackFirst('device_activation', {}, deviceId))
    .catch(() => {});
}
