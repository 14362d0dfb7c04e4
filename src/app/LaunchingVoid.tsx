import { useEffect } from 'react';
import { View } from 'react-native';

import { SCREEN_PAGE } from '../foundation/enums';
import { isWeb } from '../foundation/utils';
import { navigate, reset } from '../foundation/navigation';
import { useUIContext } from '../foundation/UIContext';

const HOME_DELAY_MS = 600;

// In a browser the launch route would be a history entry of its own, and Back from Home would
// land on this empty screen: there Home takes its place.
function leaveLaunch(): void {
  if (isWeb) reset(SCREEN_PAGE.HOME);
  else navigate(SCREEN_PAGE.HOME);
}

// Draws nothing: the launch backdrop behind the stack shows through.
export function LaunchingVoid() {
  const { readyToCheckLogin } = useUIContext();
  useEffect(() => {
    if (!readyToCheckLogin) return;
    setTimeout(leaveLaunch, HOME_DELAY_MS);
  }, [readyToCheckLogin]);
  return <View style={{ flex: 1 }} testID="launching-void" />;
}
