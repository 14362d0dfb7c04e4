import { useEffect } from 'react';
import { View } from 'react-native';

import { SCREEN_PAGE } from '../foundation/enums';
import { navigate } from './navigation';
import { useUIContext } from './UIContext';

const HOME_DELAY_MS = 600;

// Draws nothing: the launch backdrop behind the stack shows through.
export function LaunchingVoid() {
  const { readyToCheckLogin } = useUIContext();
  useEffect(() => {
    if (!readyToCheckLogin) return;
    setTimeout(() => navigate(SCREEN_PAGE.HOME), HOME_DELAY_MS);
  }, [readyToCheckLogin]);
  return <View style={{ flex: 1 }} testID="launching-void" />;
}
