import { useEffect, useRef } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, type View } from 'react-native';

/**
 * For a dialog drawn over its screen (a `Modal` moves focus by itself): the dialog takes the
 * reader's focus when it opens; on the web it also takes the keyboard's, Escape calls `onEscape`,
 * and the focus goes back where it was when the dialog closes. Give the view `tabIndex={-1}`.
 */
export function useDialogFocus(onEscape?: () => void) {
  const ref = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    const node = ref.current;
    if (!node) return undefined;
    if (Platform.OS !== 'web') {
      const tag = findNodeHandle(node);
      if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
      return undefined;
    }
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (node as unknown as HTMLElement).focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') escape.current?.();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      before?.focus();
    };
  }, []);
  return ref;
}
