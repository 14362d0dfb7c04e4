import type { StyleProp, ViewStyle } from 'react-native';
import WebView from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { safeWebUrl } from '../foundation/safeUrl';

export interface WebPageProps {
  /** Already checked with safeWebUrl. */
  url: string;
  style?: StyleProp<ViewStyle>;
}

// The web view hands any address outside its whitelist straight to the OS (weixin:, tel:, intent:,
// our own scheme) before asking us; with every origin listed, each navigation comes here instead.
const EVERY_ORIGIN = ['*'];

// Empty and inline frames of the page itself; they never leave the web view.
const PAGE_OWN_FRAMES = new Set(['about:blank', 'about:srcdoc']);

// The page and its frames stay on http(s).
function allowRequest(request: ShouldStartLoadRequest): boolean {
  if (safeWebUrl(request.url) !== null) return true;
  return request.isTopFrame === false && PAGE_OWN_FRAMES.has(request.url);
}

export function WebPage({ url, style }: WebPageProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={style}
      testID="webview-frame"
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={allowRequest}
    />
  );
}
