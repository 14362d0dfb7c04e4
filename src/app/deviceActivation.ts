import { NativeModules } from 'react-native';

import { ObsLog } from '../foundation/log';
import { isAndroid } from '../foundation/utils';
import { analytics } from '../observability/analytics';

interface OAIDModuleShape {
  init?: () => void;
  getOAID?: (callback: (oaid?: string | null) => void) => void;
}

interface NativeInfoModuleShape {
  getChannelName?: () => string | Promise<string>;
}

// The Android package may ship these two modules; without them no activation is sent.
export function activateDevice(modules: Record<string, unknown> = NativeModules): void {
  if (isAndroid) {
    const oaidModule = modules.OAIDModule as OAIDModuleShape | undefined;
    const infoModule = modules.NativeInfoModule as NativeInfoModuleShape | undefined;
    if (!oaidModule?.getOAID) return;
    oaidModule.init?.();
    oaidModule.getOAID(async (oaid) => {
      if (!oaid) return;
      const channel = String((await infoModule?.getChannelName?.()) ?? '');
      ObsLog.info('oaid', `oaid:${oaid} channel:${channel}`);
      analytics.trackFirst('device_activation', { oaid, channel }, oaid);
    });
    return;
  }
  analytics
    .getDeviceId()
    .then((deviceId) => analytics.trackFirst('device_activation', {}, deviceId))
    .catch(() => {});
}
