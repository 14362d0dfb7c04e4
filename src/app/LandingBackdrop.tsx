import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useUIContext } from './UIContext';

// The intro's length: the launch route waits for it before Home opens.
export const INTRO_DURATION_MS = 2100;

export function LandingBackdrop() {
  const { setReadyToCheckLogin } = useUIContext();
  useEffect(() => {
    const timer = setTimeout(() => setReadyToCheckLogin(true), INTRO_DURATION_MS);
    return () => clearTimeout(timer);
  }, [setReadyToCheckLogin]);
  return <View style={[StyleSheet.absoluteFill, { backgroundColor: '#000' }]} testID="landing-backdrop" />;
}
