import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { getUserStatistics, useGlobalStore, type GlobalStore } from '../foundation/store';
import { AppText } from '../ui/AppText';
import { Icon } from '../ui/Icon';
import { FONT_SIZE, ICON_SIZE, LINE_HEIGHT } from '../ui/theme';
import { isNetConnected } from './resetOrGoOn';
import { statsLine } from './statsText';

const GREY = '#888888';

// A failed fetch, or one without a list, keeps the statistics the store has.
export async function refreshStatistics(store: GlobalStore): Promise<void> {
  try {
    if (!(await isNetConnected())) return;
  } catch {
    return;
  }
  const write = store.sessionBound(store.setStatistics);
  const list = await getUserStatistics();
  if (list) write(list);
}

export interface WeatherForecastProps {
  onHonorPressed?: () => void;
}

/** The one-line summary of how the user's questions have helped others. */
export const WeatherForecast = observer(function WeatherForecast({ onHonorPressed }: WeatherForecastProps) {
  const store = useGlobalStore();
  const { token } = store;

  // Also when a login is restored after the line was built: the first launch gets its numbers so.
  useEffect(() => {
    if (token) void refreshStatistics(store);
  }, [store, token]);

  const line = statsLine(store.statistics);
  return (
    <Pressable testID="home-stats" accessibilityRole="button" onPress={onHonorPressed} style={styles.row}>
      <AppText style={styles.text}>
        {line.text}
        {'count' in line ? (
          <>
            <AppText style={styles.count}> {line.count} </AppText>
            {line.unit}
          </>
        ) : null}
      </AppText>
      <Icon kind="outline" icon="right" size={ICON_SIZE.home_info_arrow_14} color={GREY} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // A set height: the arrow's font arrives after the first frame and would make the line taller.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    height: LINE_HEIGHT.home_wedget_16,
  },
  text: { color: GREY, fontSize: FONT_SIZE.assistive_text_12 },
  count: { color: '#FFFFFF', fontSize: FONT_SIZE.assistive_text_12 },
});
