import type { StyleProp, ViewStyle } from 'react-native';
import WebView from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { safeWebUrl } from './safeUrl';

export interface WebPageProps {
  /** Already checked with safeWebUrl. */
  url: string;
  style?: StyleProp<ViewStyle>;
}

// A page may try to move itself (or a tapped link) to another scheme; the web view
// would hand such addresses to the OS, so the page frame stays on http(s).
// Frames inside the page load as the page wants.
function allowRequest(request: ShouldStartLoadRequest): boolean {
  return request.isTopFrame === false || safeWebUrl(request.url) !== null;
}

export function WebPage({ url, style }: WebPageProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={style}
      testID="webview-frame"
      onShouldStartLoadWithRequest={allowRequest}
    />
  );
}
