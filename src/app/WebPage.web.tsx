import { StyleSheet, View } from 'react-native';

import type { WebPageProps } from './WebPage';

// Scripts and forms of the framed page work; it may not navigate the app itself away.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

export function WebPage({ url, style }: WebPageProps) {
  return (
    <View style={[styles.fill, style]}>
      <iframe
        src={url}
        title="网页内容"
        data-testid="webview-frame"
        sandbox={FRAME_SANDBOX}
        style={{ border: 0, width: '100%', height: '100%', backgroundColor: '#fff' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
