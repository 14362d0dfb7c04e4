/*
 * Draws the action row of one topic and owns the sheets that open from it. The like, favourite and
 * share logic comes from useCardOperation, which gets the topic and onChange; this component maps
 * its results to icons, counts and accessibility state. Counts are read from the topic passed in,
 * so a new number appears once the owner has merged a change and passed the topic down again.
 * Which sheet is open is local state, so two rows for the same topic open their sheets
 * independently.
 */
import * as Clipboard from 'expo-clipboard';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { TOUCH_ALPHA } from '../../foundation/constants';
import { FeedbackDislikeModal } from '../sheets/FeedbackDislikeModal';
import { sendDislike } from '../sheets/sendDislike';
import { shareContentOf } from '../sheets/shareDescription';
import { ShareSheet } from '../sheets/ShareSheet';
import type { PostMeta } from '../types';
import { AppText } from '../../ui/AppText';
import { BottomSheet, NEXT_SHEET_MS } from '../../ui/BottomSheet';
import { Icon } from '../../ui/Icon';
import { FONT_SIZE, UI_COLORS, scaled as s } from '../../ui/theme';
import { Toast } from '../../ui/toast';
import { copyText } from '../actions/copyText';
import { CONTENT_COPIED_TEXT, PUBLISHED_TOPIC_TYPE, TOAST_MS } from './cardActions';
import { useCardOperation } from './useCardOperation';
import { a11yState, DECORATIVE } from '../../ui/a11y';

const ICON = s(18);
const ACTIVE = '#FF6A3D';
const IDLE = UI_COLORS.text_dark.secondary;
/**
 * Widens the touch area without changing the layout: a control at its minimum of 44 by 44 has a
 * target of up to 68 by 68.
 */
const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

export interface CardOperationProps {
  dataSource: PostMeta;
  /** Changed fields of the topic (flags, counts) go back to the list. */
  onChange: (change: Partial<PostMeta>) => void;
  /**
   * Prefix for the four controls ("bar" gives "bar-like"). The rows of the more sheet have fixed
   * IDs that do not follow it.
   */
  testID?: string;
}

/**
 * A count that has not arrived yet reads "0", so a published topic shows a number from the first
 * render.
 */
const countText = (value: number | undefined) => String(value ?? 0);

// Plays once when drawn: the like of a published topic pops into place.
function LikePop({ liked }: { liked: boolean }) {
  // Starting below full size makes the first drawn frame already part of the pop.
  const scale = useSharedValue(0.6);
  useEffect(() => {
    // Grows to 1.2 in 180 ms and settles at 1 in another 140 ms, 320 ms in all. The effect depends
    // on the shared value alone, so a later change of `liked` swaps the icon without playing the
    // pop again; a remount does play it.
    scale.set(withSequence(withTiming(1.2, { duration: 180 }), withTiming(1, { duration: 140 })));
  }, [scale]);
  const pop = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  return (
    <Animated.View style={pop}>
      <Icon
        kind="material"
        icon={liked ? 'thumb-up' : 'thumb-up-off-alt'}
        size={ICON}
        color={liked ? ACTIVE : IDLE}
      />
    </Animated.View>
  );
}

/** Like, favourite, share and more for one topic. */
export function CardOperation({
  dataSource: topic,
  onChange,
  testID = 'card-operation',
}: CardOperationProps) {
  const { liked, favored, likeBusy, favoriteBusy, toggleLike, toggleFavorite, share, shareLink } =
    useCardOperation(topic, onChange);
  const [shareOpen, setShareOpen] = useState(false);
  const [moreOpen, setMoreOpen] = useState(false);
  const [dislikeOpen, setDislikeOpen] = useState(false);
  // Decides three things below: whether like and favourite show a count, whether the like icon
  // pops in, and which filled star is used. The share count does not depend on it.
  const published = topic.type === PUBLISHED_TOPIC_TYPE;

  const onShare = async () => {
    // The sheet is touched only when share() resolves to true. The functional update works on the
    // state at that moment, not on the value captured when the button was pressed, since time
    // passes during the await.
    if (await share()) setShareOpen((open) => !open);
  };

  const copyContent = async () => {
    // Closing comes before the await, so the sheet does not stay up while the clipboard is
    // written. The toast comes after it, so it never announces a copy that is still running.
    setMoreOpen(false);
    await Clipboard.setStringAsync(copyText(topic.content, topic.quotes));
    Toast.show(CONTENT_COPIED_TEXT, { duration: TOAST_MS, replace: true });
  };

  const openDislike = () => {
    setMoreOpen(false);
    // The second sheet waits NEXT_SHEET_MS after the first was told to close. Setting both flags
    // in the same update would have one sheet opening while the other is still leaving.
    setTimeout(() => setDislikeOpen(true), NEXT_SHEET_MS);
  };

  // The star has three looks: "star-border" when not a favourite, "star-rate" for a favourite that
  // is published, "star" for any other favourite. The sheets are mounted with the row at all times
  // and are driven by their `visible` flags.
  return (
    <View testID={testID} style={styles.bar}>
      <Control
        testID={`${testID}-like`}
        label="点赞"
        toggle
        state={{ checked: liked, busy: likeBusy }}
        onPress={toggleLike}
        count={published ? countText(topic.likes) : undefined}
      >
        {published ? (
          <LikePop liked={liked} />
        ) : (
          <Icon
            kind="material"
            icon={liked ? 'thumb-up' : 'thumb-up-off-alt'}
            size={ICON}
            color={liked ? ACTIVE : IDLE}
          />
        )}
      </Control>
      <Control
        testID={`${testID}-favorite`}
        label="收藏"
        toggle
        state={{ checked: favored, busy: favoriteBusy }}
        onPress={toggleFavorite}
        count={published ? countText(topic.favorites) : undefined}
      >
        <Icon
          kind="material"
          icon={favored ? (published ? 'star-rate' : 'star') : 'star-border'}
          size={ICON}
          color={favored ? ACTIVE : IDLE}
        />
      </Control>
      <Control
        testID={`${testID}-share`}
        label="分享"
        onPress={() => void onShare()}
        count={countText(topic.shares)}
      >
        <Icon kind="material" icon="share" size={ICON} color={IDLE} />
      </Control>
      <Control testID={`${testID}-more`} label="更多操作" onPress={() => setMoreOpen(true)}>
        <Icon kind="material" icon="more-horiz" size={ICON} color={IDLE} />
      </Control>
      <ShareSheet
        visible={shareOpen}
        onClose={() => setShareOpen(false)}
        {...shareContentOf(topic)}
        getLink={shareLink}
      />
      <BottomSheet visible={moreOpen} onClose={() => setMoreOpen(false)} testID="topic-more" label="话题操作">
        <View style={styles.moreSheet} testID="topic-more-sheet">
          <SheetRow testID="topic-more-copy" text="复制" onPress={() => void copyContent()} />
          <SheetRow testID="topic-more-dislike" text="踩" onPress={openDislike} />
          <SheetRow testID="topic-more-cancel" text="取消" onPress={() => setMoreOpen(false)} muted />
        </View>
      </BottomSheet>
      <FeedbackDislikeModal
        visible={dislikeOpen}
        onClose={() => setDislikeOpen(false)}
        onSubmit={(reasons, comment) => sendDislike(topic.id ?? '', reasons, comment)}
      />
    </View>
  );
}

interface ControlProps {
  testID: string;
  /**
   * The spoken name without the count; controlLabel adds the number, so callers must not put it in
   * here.
   */
  label: string;
  /** An on/off control: a switch to screen readers, its state in `checked`. */
  toggle?: boolean;
  /**
   * Meant for screen readers. `busy` does not disable the control: a press still reaches onPress
   * while it is set.
   */
  state?: { checked?: boolean; busy?: boolean };
  onPress: () => void;
  /**
   * Already formatted text. undefined draws no number at all, while "0" is drawn and spoken.
   */
  count?: string;
  children: React.ReactNode;
}

// The name holds the count shown beside the icon: what is read matches what is seen.
const controlLabel = (label: string, count?: string) => (count === undefined ? label : `${label} ${count}`);

/**
 * The count is drawn and also joined to the label, so "点赞" with a count of "3" is announced as "点赞
 * 3". The icon sits in its own wrapper with the DECORATIVE props, apart from the count.
 */
function Control({ testID, label, toggle, state, onPress, count, children }: ControlProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={toggle ? 'switch' : 'button'}
      accessibilityLabel={controlLabel(label, count)}
      {...a11yState(state ?? {})}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [styles.control, pressed && styles.pressed]}
    >
      <View {...DECORATIVE}>{children}</View>
      {count !== undefined ? <AppText style={styles.count}>{count}</AppText> : null}
    </Pressable>
  );
}

/**
 * One line of the more sheet. It sets no accessibility label, so React Native takes the visible
 * text as the name.
 */
function SheetRow({
  testID,
  text,
  onPress,
  muted,
}: {
  testID: string;
  text: string;
  onPress: () => void;
  /**
   * Changes the text colour only; a muted row can still be pressed.
   */
  muted?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.sheetRow, pressed && styles.pressed]}
    >
      <AppText style={[styles.sheetText, muted && styles.sheetMuted]}>{text}</AppText>
    </Pressable>
  );
}

/**
 * The 44 minimums are plain numbers, so touch targets do not shrink with the scaled sizes around
 * them. The more sheet has a fixed height: 8 of padding and three rows of 56 take 176 of its 190,
 * so a fourth row would need a taller sheet.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: s(28),
    minHeight: 44,
  },
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
  },
  pressed: { opacity: TOUCH_ALPHA },
  count: { marginLeft: s(4), color: IDLE, fontSize: FONT_SIZE.mini_stats_10 },
  moreSheet: {
    height: s(190),
    backgroundColor: UI_COLORS.background.light,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: s(8),
  },
  sheetRow: { height: s(56), alignItems: 'center', justifyContent: 'center' },
  sheetText: { color: UI_COLORS.text_dark.default, fontSize: FONT_SIZE.default_body_text_16 },
  sheetMuted: { color: UI_COLORS.text_dark.secondary },
});
