/*
 * Shows one topic with a body that folds when it is too tall, and tells the list how much the card
 * grew when the user unfolds it. The body is measured by layout events: the first heights decide
 * whether it can fold, later ones give the folded height and the real unfolded height. Unfolding
 * reports the growth and the topic to the list, which raises its floating bar; when the list
 * lowers that flag again, the card folds itself. Changes from the action bar are passed up with
 * the topic's id, as the card keeps no copy of the topic.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ENUM_TAB_KEYS } from '../../content/enums';
import { reportClick } from '../../observability/report';
import type { PostMeta } from '../types';
import { AppText } from '../../ui/AppText';
import { Icon } from '../../ui/Icon';
import { FONT_SIZE, ICON_SIZE, UI_COLORS, scaled as s } from '../../ui/theme';
import { Interleave } from '../../content/markdown';
import { CardOperation } from './CardOperation';
import { becomesCollapsible, bodyContent } from './topicCardRules';
import { a11yState, hitSlopFor } from '../../ui/a11y';

export const AI_TOPIC_HINT = '以上内容由AI收集并生成，仅供参考';
const EXPAND_BLUE = '#0070C9';

/** The white frame of a topic card, also used by the skeleton cards. */
export function StyledTopicCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.frame, style]}>{children}</View>;
}

export interface TopicCardProps {
  dataSource: PostMeta;
  /**
   * Goes into the test IDs and the key of the body, so changing it for a mounted card rebuilds the
   * body.
   */
  inheritKey: string;
  /** The list's floating bar is up; when it goes down every card folds. */
  showBttomBtn: boolean;
  /** Called with how much taller the card became. */
  clickShowBtn: (growth: number) => void;
  /**
   * Called on unfolding, right after clickShowBtn, to say which topic the floating bar acts on.
   */
  setButtonData: (topic: PostMeta) => void;
  onTopicChange: (id: string | undefined, change: Partial<PostMeta>) => void;
}

/** One topic: its title, the body (folded when long) and its action bar. */
export function TopicCard({
  dataSource: topic,
  inheritKey,
  showBttomBtn,
  clickShowBtn,
  setButtonData,
  onTopicChange,
}: TopicCardProps) {
  // Goes from false to true once and never back, so a card that proved too tall stays foldable
  // while it is mounted.
  const [collapsible, setCollapsible] = useState(false);
  const [expanded, setExpanded] = useState(false);
  // The heights are refs because only handlers read them; as state, each measurement would cause
  // another render.
  const fullHeight = useRef(0);
  const collapsedHeight = useRef(0);
  // Set by expand and cleared by the first layout event after it, so later layouts of an open card
  // report nothing.
  const measuringGrowth = useRef(false);
  const folded = collapsible && !expanded;

  // The list's bar going down folds every card.
  const [barWasShown, setBarWasShown] = useState(showBttomBtn);
  // Compares with the previous prop during render, so the card folds in the same pass with no open
  // frame in between. The stored value must be updated first, or this branch would run again on
  // every render. Only the change from shown to not shown folds; a rising bar leaves the card
  // alone.
  if (barWasShown !== showBttomBtn) {
    setBarWasShown(showBttomBtn);
    if (!showBttomBtn) setExpanded(false);
  }

  // The same event means three things by state: the whole body before folding is known, the folded
  // body while closed, and the real unfolded body just after expand.
  const onBodyLayout = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    if (!collapsible) {
      fullHeight.current = height;
      if (becomesCollapsible(height)) setCollapsible(true);
    } else if (!expanded) {
      collapsedHeight.current = height;
    } else if (measuringGrowth.current) {
      // The first measure may have come before the whole body was laid out: the list learns the real growth.
      measuringGrowth.current = false;
      // Say 900 was measured whole and 400 folded, so expand reported 500. If the open body now
      // measures 1000, the list is told 600: the full growth again, not the extra 100.
      if (height > fullHeight.current) {
        fullHeight.current = height;
        clickShowBtn(height - collapsedHeight.current);
      }
    }
  };

  const expand = () => {
    reportClick('searchlanding_expand_topic', { title: topic.title ?? '' });
    setExpanded(true);
    // Must be set before the layout event of the unfolded body, which comes after the render that
    // setExpanded asks for.
    measuringGrowth.current = true;
    clickShowBtn(fullHeight.current - collapsedHeight.current);
    setButtonData(topic);
  };

  // The body's key holds `collapsible` but not `expanded`: Interleave is rebuilt once when the
  // card becomes foldable, while opening and closing updates it in place. The fade lets touches
  // through to the text below it.
  return (
    <StyledTopicCard>
      <View testID={`topic-card-${inheritKey}`}>
        <AppText accessibilityRole="header" style={styles.title}>
          {topic.title}
        </AppText>
        <View onLayout={onBodyLayout} testID="topic-body">
          <Interleave
            key={`${inheritKey}-${collapsible}`}
            source={bodyContent(topic.content ?? '', collapsible, expanded)}
            images={topic.images ?? []}
            quotes={topic.quotes ?? []}
            tabKey={ENUM_TAB_KEYS.TOPIC}
          />
          {folded ? (
            <View style={styles.expandRow}>
              <LinearGradient
                colors={['rgba(255,255,255,0.1)', 'rgba(255,255,255,1)']}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 0 }}
                style={styles.fade}
                pointerEvents="none"
              />
              <Pressable
                testID="topic-expand"
                accessibilityRole="button"
                accessibilityLabel="展开全文"
                {...a11yState({ expanded: false })}
                onPress={expand}
                hitSlop={hitSlopFor(s(34))}
                style={styles.expand}
              >
                <AppText style={styles.expandText}>展开</AppText>
                <Icon kind="outline" icon="down" size={ICON_SIZE.topic_arrow_10} color={EXPAND_BLUE} />
              </Pressable>
            </View>
          ) : null}
        </View>
        {folded ? null : (
          <AppText testID="topic-hint" style={styles.hint}>
            {AI_TOPIC_HINT}
          </AppText>
        )}
        <CardOperation
          dataSource={topic}
          onChange={(change) => onTopicChange(topic.id, change)}
          testID={`topic-operation-${inheritKey}`}
        />
      </View>
    </StyledTopicCard>
  );
}

/**
 * The expand row is positioned absolutely over the end of the body, so it adds nothing to the
 * height that onBodyLayout measures.
 */
const styles = StyleSheet.create({
  frame: {
    backgroundColor: UI_COLORS.background.light,
    borderRadius: 12,
    marginTop: 8,
    padding: s(16),
    overflow: 'hidden',
  },
  title: {
    color: UI_COLORS.text_dark.default,
    fontSize: FONT_SIZE.markdown_title_s_18,
    fontWeight: '500',
    lineHeight: s(28),
    marginBottom: 16,
  },
  expandRow: { position: 'absolute', right: 0, bottom: 0, flexDirection: 'row', alignItems: 'flex-end' },
  fade: { width: s(48), height: s(24) },
  expand: {
    width: s(74),
    height: s(34),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: UI_COLORS.background.light,
    gap: 4,
  },
  expandText: { color: EXPAND_BLUE, fontWeight: '500', fontSize: FONT_SIZE.medium_button_14 },
  hint: {
    color: UI_COLORS.text_dark.secondary,
    fontSize: FONT_SIZE.assistive_text_12,
    lineHeight: s(22),
    marginTop: s(8),
  },
});
