import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BUSY_TEXT } from '../foundation/http';
import { ObsLog } from '../foundation/log';
import { AppText } from './AppText';
import { dropStaticFirstFrame } from './firstFrame';
import { FONT_SIZE, UI_COLORS, scaled as s } from './theme';

export interface ErrorBoundaryProps {
  /** Names the part of the app on the observability channel. */
  scope: string;
  /** The surface it sits on: the dark screens, or a light sheet such as the answer area. */
  tone?: 'dark' | 'light';
  /** A change of any of these draws the children again after a failure. */
  resetKeys?: readonly unknown[];
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  keys: readonly unknown[] | undefined;
}

function sameKeys(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((key, index) => Object.is(key, b[index]));
}

/** A view below that fails to draw is logged and replaced by the busy text, not a blank screen. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, keys: this.props.resetKeys };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: ErrorBoundaryProps,
    state: ErrorBoundaryState,
  ): Partial<ErrorBoundaryState> | null {
    if (sameKeys(props.resetKeys, state.keys)) return null;
    return { failed: false, keys: props.resetKeys };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The fallback is drawn now: the page's static first frame must not cover it.
    dropStaticFirstFrame();
    ObsLog.error(this.props.scope, error);
    ObsLog.info(this.props.scope, info.componentStack ?? '');
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const light = this.props.tone === 'light';
    return (
      <View testID="error-busy" style={[styles.busy, light ? styles.lightSurface : styles.darkSurface]}>
        <AppText accessibilityRole="alert" style={[styles.text, light ? styles.lightText : styles.darkText]}>
          {BUSY_TEXT}
        </AppText>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: s(24) },
  darkSurface: { backgroundColor: UI_COLORS.background.dark },
  lightSurface: { backgroundColor: UI_COLORS.background.light_gray },
  text: { fontSize: FONT_SIZE.smaller_body_text_14, textAlign: 'center' },
  darkText: { color: UI_COLORS.text_light.secondary },
  lightText: { color: UI_COLORS.text_dark.secondary },
});
