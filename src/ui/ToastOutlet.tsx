import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { scaleRatio } from '../foundation/constants';
import { AppText } from './AppText';
import { FONT_SIZE, LINE_HEIGHT, UI_COLORS } from './theme';
import { currentToast, subscribeToast } from './toast';

interface OutletSlot {
  overlay: boolean;
}

// A native modal covers the root view, so an outlet inside an open sheet takes over while it is
// mounted; the newest overlay outlet draws, else the newest root outlet.
let slots: OutletSlot[] = [];
const slotListeners = new Set<() => void>();

function subscribeSlots(listener: () => void) {
  slotListeners.add(listener);
  return () => {
    slotListeners.delete(listener);
  };
}

function drawingSlot(): OutletSlot | null {
  const overlays = slots.filter((slot) => slot.overlay);
  return overlays.at(-1) ?? slots.at(-1) ?? null;
}

function mountSlot(slot: OutletSlot) {
  slots = [...slots, slot];
  slotListeners.forEach((listener) => listener());
  return () => {
    slots = slots.filter((other) => other !== slot);
    slotListeners.forEach((listener) => listener());
  };
}

export interface ToastOutletProps {
  /** Set for an outlet inside a modal layer, which draws above the root outlet. */
  overlay?: boolean;
}

/** Draws the toast on screen; the root provider holds one, each open sheet another. */
export function ToastOutlet({ overlay = false }: ToastOutletProps) {
  const [slot] = useState<OutletSlot>(() => ({ overlay }));
  const toast = useSyncExternalStore(subscribeToast, currentToast, currentToast);
  const drawing = useSyncExternalStore(subscribeSlots, drawingSlot, drawingSlot);

  useEffect(() => mountSlot(slot), [slot]);

  if (toast === null || drawing !== slot) return null;
  return (
    <View style={styles.layer}>
      <View style={styles.pill} accessibilityLiveRegion="polite">
        {toast.loading ? (
          <ActivityIndicator testID="toast-loading" color={UI_COLORS.text_light.default} />
        ) : null}
        {toast.text !== '' ? (
          <AppText testID="toast" style={styles.text}>
            {toast.text}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 120 * scaleRatio,
    alignItems: 'center',
    pointerEvents: 'none',
    zIndex: 1000,
    elevation: 1000,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8 * scaleRatio,
    maxWidth: '80%',
    paddingHorizontal: 18 * scaleRatio,
    paddingVertical: 10 * scaleRatio,
    borderRadius: 999,
    backgroundColor: 'rgba(56, 56, 56, 0.92)',
  },
  text: {
    flexShrink: 1,
    color: UI_COLORS.text_light.default,
    fontSize: FONT_SIZE.smaller_body_text_14,
    lineHeight: LINE_HEIGHT.login_text_20,
    textAlign: 'center',
  },
});
