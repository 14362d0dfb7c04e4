import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SEARCH_PLACEHOLDER } from '../foundation/constants';
import { AppText } from '../ui/AppText';
import { FONT_SIZE, UI_COLORS } from '../ui/theme';

export function HomeScreen() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top + 96 }]} testID="home-screen">
      <AppText style={styles.title}>Lumarc</AppText>
      <AppText style={styles.hint}>{SEARCH_PLACEHOLDER}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  title: { color: UI_COLORS.text_light.default, fontSize: FONT_SIZE.app_title_30, fontWeight: '600' },
  hint: { color: UI_COLORS.text_light.secondary, fontSize: FONT_SIZE.search_text_14, marginTop: 16 },
});
