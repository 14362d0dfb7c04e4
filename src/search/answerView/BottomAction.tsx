/*
 * Picks what stands under an answer from its stream status and runs the actions of a finished one.
 * `BottomAction` draws the stop and restart pills itself and leaves the other statuses to
 * `OrdinaryBar`. There one `overlay` value decides which sheet is open, while the delete dialog is
 * opened through its ref. Likes and favourites go through `useToggleFlag`: the stored flag is
 * written into the dot's `meta`, then the parent is told and the counters are fetched again. A
 * sheet or dialog that follows another waits `NEXT_SHEET_MS`.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { TOUCH_ALPHA } from '../../foundation/constants';
import type { ENUM_SSE_STATUS } from '../enums';
import type { SearchSource } from '../../foundation/enums';
import { useGlobalStore } from '../../foundation/store';
import { reportClick } from '../../observability/report';
import { AppText } from '../../ui/AppText';
import { NEXT_SHEET_MS } from '../../ui/BottomSheet';
import { ConfirmDialog, type ConfirmDialogHandle } from '../../ui/ConfirmDialog';
import { ConfirmSheet } from '../../ui/ConfirmSheet';
import { Icon } from '../../ui/Icon';
import { FONT_SIZE, scaled as s } from '../../ui/theme';
import {
  answerShareLink,
  copyAnswer,
  deleteAnswer,
  shareAnswerWithoutWechat,
  warnEmptyPostId,
  withdrawAnswer,
} from '../actions/answerActions';
import { favoritePost, likePost } from '../actions/postRequests';
import { usePostCounters } from '../actions/usePostCounters';
import { useToggleFlag } from '../actions/useToggleFlag';
import { useWechatShareable } from '../actions/useWechatShareable';
import { FeedbackDislikeModal } from '../sheets/FeedbackDislikeModal';
import { sendDislike } from '../sheets/sendDislike';
import { shareContentOf } from '../sheets/shareDescription';
import { ShareSheet } from '../sheets/ShareSheet';
import type { Dot } from '../types';
import {
  barLookOf,
  favoriteBodyOf,
  likeLookOf,
  offersDelete,
  offersWithdraw,
  starLookOf,
  type LikeLook,
  type StarLook,
} from './actionBarLogic';
import { ANSWER_COLORS } from '../../content/answerColors';
import { isPublishedPost } from './answerLogic';
import { LikeBurst, StopSpinner } from './BarAnimations';
import { FollowUpInput } from './FollowUpInput';
import { MoreMenu } from './MoreMenu';

export interface BottomActionProps {
  /**
   * May be undefined: the bar still renders, but has no post id to act on.
   */
  dot: Dot | undefined;
  status: ENUM_SSE_STATUS | undefined;
  /** A follow-up question typed into the bar. */
  onSubmit: (text: string) => Promise<boolean> | void;
  abort: () => void;
  regenerate: () => void;
  onInputFocus: () => void;
  /** The service stored a new like flag for the shown post. */
  onLike: (liked: boolean) => void;
  /** The service stored a new favourite flag for the shown post. */
  onStar: (favourite: boolean) => void;
  /**
   * Removes the input and also keeps the buttons in place, whatever the input last reported.
   */
  followUpHidden: boolean;
  /**
   * Called once the withdrawal has succeeded, not when it is merely confirmed.
   */
  onWithdrawPost: () => void;
  /**
   * Decides through `offersDelete` whether the more menu has a delete entry.
   */
  source?: SearchSource;
}

/** Under the answer: "停止生成" while it runs, "重新回答" after a stop, else the follow-up and the actions. */
export function BottomAction(props: BottomActionProps) {
  // Each look is a separate tree, so `OrdinaryBar` unmounts while an answer runs and starts afresh
  // afterwards: no open sheet, no raised input, flags read from the meta. Its hooks, the counter
  // request among them, do not run for the two pills.
  switch (barLookOf(props.status)) {
    case 'regenerate':
      return (
        <Pressable
          testID="regenerate-button"
          accessibilityRole="button"
          onPress={() => props.regenerate()}
          style={({ pressed }) => [styles.pill, styles.regenerate, pressed && styles.pressed]}
        >
          <View accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden>
            <Icon kind="outline" icon="reload" size={s(16)} color={ANSWER_COLORS.buttonText} />
          </View>
          <AppText style={styles.regenerateText}>重新回答</AppText>
        </Pressable>
      );
    case 'stop':
      return (
        <View style={styles.centred}>
          <Pressable
            testID="stop-button"
            accessibilityRole="button"
            onPress={() => props.abort()}
            style={({ pressed }) => [styles.pill, styles.stop, pressed && styles.pressed]}
          >
            <StopSpinner size={s(18)} color={ANSWER_COLORS.text} />
            <AppText style={styles.stopText}>停止生成</AppText>
          </Pressable>
        </View>
      );
    default:
      return <OrdinaryBar {...props} />;
  }
}

/**
 * A single value instead of one boolean per sheet, so two of them cannot be open at once. The
 * delete dialog is missing here because it keeps its own visibility.
 */
type Overlay = 'none' | 'more' | 'feedback' | 'withdraw' | 'share';

/**
 * `observer` tracks the store reads made while rendering, here `store.user`, which the withdraw
 * offer depends on.
 */
const OrdinaryBar = observer(function OrdinaryBar({
  dot,
  onSubmit,
  onInputFocus,
  onLike,
  onStar,
  followUpHidden,
  onWithdrawPost,
  source,
}: BottomActionProps) {
  const store = useGlobalStore();
  const meta = dot?.post.meta;
  const postId = meta?.id;
  const published = isPublishedPost(dot);
  // Reported by `FollowUpInput`; while it is true the buttons make room for the input.
  const [raised, setRaised] = useState(false);
  const [overlay, setOverlay] = useState<Overlay>('none');
  const deleteDialog = useRef<ConfirmDialogHandle>(null);
  // A ref and not state: it changes at once, so a second tap before the next render already sees
  // it.
  const deleting = useRef(false);
  const shareable = useWechatShareable();
  // The dot is passed beside the id so that a new dot for the same post fetches the counters
  // again.
  const { counters, refresh } = usePostCounters(postId, dot);

  // A missing flag counts as not liked. `send` resolves to the flag the service stored, which is
  // what `onStored` receives.
  const like = useToggleFlag({
    initial: meta?.isLikes === true,
    record: dot,
    postId,
    send: async (id) => {
      reportClick('searchlanding_like', { post_id: id });
      const stored = await likePost(id);
      // Written only after the request succeeded; when `likePost` throws, the meta keeps its old
      // flag. Since the meta belongs to the dot, a bar mounted later starts from the stored value.
      if (meta) meta.isLikes = stored;
      return stored;
    },
    onStored: (liked) => {
      onLike(liked);
      // The service's total has changed with the flag, so it is fetched again instead of being
      // counted up here.
      refresh();
    },
    onMissingId: () => warnEmptyPostId('like', meta),
  });

  const star = useToggleFlag({
    initial: meta?.isFavorites === true,
    record: dot,
    postId,
    send: async (id) => {
      reportClick('searchlanding_star', { post_id: id });
      // The body carries a title and a head picture for the favourite, for example `rewriteTitle`
      // and the url of the first image.
      const stored = await favoritePost(id, favoriteBodyOf(meta, dot?.post.content));
      if (meta) meta.isFavorites = stored;
      return stored;
    },
    onStored: (favourite) => {
      onStar(favourite);
      refresh();
    },
    onMissingId: () => warnEmptyPostId('star', meta),
  });

  // The count follows from three inputs: a published post with 5 likes shows "5", one with 0 and
  // no like of one's own shows a blank, and an unpublished answer gets no count at all.
  const likeLook = likeLookOf(published, like.flag, counters.likes);
  const starLook = starLookOf(published, star.flag, counters.stars);

  const close = () => setOverlay('none');
  // Closes the open sheet and shows the next one after `NEXT_SHEET_MS`. Setting `next` directly
  // would start one sheet while the other is still closing.
  const then = (next: Overlay) => {
    setOverlay('none');
    setTimeout(() => setOverlay(next), NEXT_SHEET_MS);
  };

  // With WeChat the sheet offers the choice and fetches its link through `getLink`; otherwise the
  // link goes straight to the system share sheet or the clipboard.
  const share = () => {
    if (shareable) setOverlay('share');
    else void shareAnswerWithoutWechat(meta);
  };

  const copy = () => {
    close();
    void copyAnswer(dot?.post.content, meta?.quotes);
  };

  // The sheet closes before the request starts, so a failed withdrawal leaves it closed. The
  // parent hears only of a success.
  const withdraw = async () => {
    close();
    if (await withdrawAnswer(postId)) onWithdrawPost();
  };

  const confirmDelete = async () => {
    // Drops a second confirmation while the first request is running, so one post is not deleted
    // twice.
    if (deleting.current) return;
    deleting.current = true;
    // The same handle method opens and closes the dialog, so it must run once per change. It is
    // handed over as a callback because the dialog has to stay open when the service refuses.
    await deleteAnswer(postId, () => deleteDialog.current?.changeShowModal());
    // Reached after a refused delete as well, so the dialog that stayed open can be confirmed
    // again.
    deleting.current = false;
  };

  const askDelete = () => {
    close();
    // The menu gets the same closing time as in `then`; the dialog is not an `Overlay`, so it
    // needs its own timer.
    setTimeout(() => deleteDialog.current?.changeShowModal(), NEXT_SHEET_MS);
  };

  // `||` makes an empty meta content fall back to the dot's content too, not just a missing one.
  // Without a meta, `undefined` is passed on.
  const shared = shareContentOf(meta && { ...meta, content: meta.content || dot?.post.content });

  // `raised` is combined with `followUpHidden` because it can still be true from an input that is
  // no longer rendered; the buttons would then be gone as well. The sheets stay mounted and differ
  // only in `visible`. Menu entries that do not apply get `undefined` as their handler.
  return (
    <View testID="bottom-action" style={styles.row}>
      {followUpHidden ? null : (
        <View style={styles.input}>
          <FollowUpInput onSubmit={onSubmit} onInputFocus={onInputFocus} onRaisedChange={setRaised} />
        </View>
      )}
      {raised && !followUpHidden ? null : (
        <View style={styles.buttons}>
          <BarButton
            testID="like-button"
            label="点赞"
            selected={like.flag}
            busy={like.busy}
            count={likeLook.count}
            countTestID="like-count"
            onPress={like.toggle}
          >
            <LikeIcon look={likeLook.look} />
          </BarButton>
          <BarButton
            testID="star-button"
            label="收藏"
            selected={star.flag}
            busy={star.busy}
            count={starLook.count}
            countTestID="star-count"
            onPress={star.toggle}
          >
            <StarIcon look={starLook.look} />
          </BarButton>
          <BarButton testID="share-button" label="分享" onPress={share}>
            <Icon kind="outline" icon="share-alt" size={ICON} color={ANSWER_COLORS.text} />
          </BarButton>
          <BarButton testID="more-button" label="更多" onPress={() => setOverlay('more')}>
            <Icon kind="material" icon="more-horiz" size={ICON} color={ANSWER_COLORS.text} />
          </BarButton>
        </View>
      )}
      <MoreMenu
        visible={overlay === 'more'}
        onClose={close}
        onCopy={copy}
        onFeedback={() => then('feedback')}
        onWithdraw={offersWithdraw(dot, store.user?.id) ? () => then('withdraw') : undefined}
        onDelete={offersDelete(source) ? askDelete : undefined}
      />
      <FeedbackDislikeModal
        visible={overlay === 'feedback'}
        onClose={close}
        onSubmit={(reasons, comment) => sendDislike(postId ?? '', reasons, comment)}
      />
      <ConfirmSheet
        visible={overlay === 'withdraw'}
        title="真的要撤回吗？"
        label="撤销发布"
        primary="cancel"
        testID="withdraw-confirm"
        cancelTestID="withdraw-cancel"
        confirmTestID="withdraw-ok"
        onCancel={close}
        onConfirm={() => void withdraw()}
      />
      <ShareSheet
        visible={overlay === 'share'}
        onClose={close}
        title={shared.title}
        description={shared.description}
        thumbnail={shared.thumbnail}
        getLink={() => answerShareLink(meta)}
      />
      <ConfirmDialog
        ref={deleteDialog}
        testID="delete-dialog"
        title="真的要删除吗？"
        subTitle="删除后无法回复哦"
        callBackFun={() => void confirmDelete()}
      />
    </View>
  );
});

const ICON = s(20);
// Narrow buttons leave the input its room; the slop keeps each touch target 44 wide.
const BUTTON_WIDTH = s(30);
/**
 * At a width of 30 each side gets (44 - 30) / 2 = 7, which makes 44 in all. Where scaling makes
 * the button wider than 44, `Math.max` keeps the slop from turning negative.
 */
const BUTTON_SLOP = {
  left: Math.max(0, (44 - BUTTON_WIDTH) / 2),
  right: Math.max(0, (44 - BUTTON_WIDTH) / 2),
};
const PUBLISHED_STAR = '#F5A623';

/**
 * Takes its children out of the accessibility tree, so a screen reader meets just the button and
 * its label. Several props are needed because the platforms read different ones.
 */
function Decorative({ children, style }: { children: ReactNode; style?: ViewStyle }) {
  return (
    <View style={style} accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden>
      {children}
    </View>
  );
}

function LikeIcon({ look }: { look: LikeLook }) {
  if (look === 'animation') return <LikeBurst size={ICON} color={ANSWER_COLORS.text} />;
  return (
    <Icon
      kind="material"
      icon={look === 'liked' ? 'thumb-up' : 'thumb-up-off-alt'}
      size={ICON}
      color={ANSWER_COLORS.text}
    />
  );
}

/**
 * Anything but 'plain' gets the filled star, and the colour alone sets a published favourite apart
 * from the others.
 */
function StarIcon({ look }: { look: StarLook }) {
  return (
    <Icon
      kind="material"
      icon={look === 'plain' ? 'star-border' : 'star'}
      size={ICON}
      color={look === 'published_favorite' ? PUBLISHED_STAR : ANSWER_COLORS.text}
    />
  );
}

interface BarButtonProps {
  testID: string;
  label: string;
  onPress: () => void;
  /**
   * Share and more leave both flags out and are then reported as neither selected nor busy.
   */
  selected?: boolean;
  busy?: boolean;
  /** null or left out: no count; "" keeps the room of a blank count. */
  count?: string | null;
  countTestID?: string;
  children: ReactNode;
}

/**
 * The label carries the count because the visible text is not read separately: "5" gives "点赞 5",
 * while a blank or missing count gives just "点赞".
 */
function BarButton({ testID, label, onPress, selected, busy, count, countTestID, children }: BarButtonProps) {
  // `??` and not `||`: an empty string has to survive, since it still renders the count element
  // and keeps its room.
  const shown = count ?? null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={shown ? `${label} ${shown}` : label}
      accessibilityState={{ selected: selected === true, busy: busy === true }}
      aria-pressed={selected === true}
      aria-busy={busy === true}
      onPress={onPress}
      hitSlop={BUTTON_SLOP}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Decorative>{children}</Decorative>
      {shown === null ? null : (
        <AppText testID={countTestID} style={styles.count} numberOfLines={1}>
          {shown}
        </AppText>
      )}
    </Pressable>
  );
}

/**
 * The grow factors share out the spare width 10 to 1: of 110 spare units the input gets 100 and
 * the buttons 10. `minWidth` on the count holds the place of a blank one, so a single digit
 * arriving later hardly moves the icons. The radius of 22 is half the button's minimum height of
 * 44.
 */
const styles = StyleSheet.create({
  // Where the input and the buttons do not fit side by side, the buttons take a row of their own.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', minHeight: 44 },
  // Beside the buttons the input takes nearly all the room left; alone on a row the buttons spread.
  input: { flexGrow: 10, flexShrink: 1, flexBasis: s(150) },
  buttons: {
    flexDirection: 'row',
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'space-around',
    marginLeft: s(4),
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: BUTTON_WIDTH,
    minHeight: 44,
    // Round, so the focus ring is too.
    borderRadius: 22,
    paddingHorizontal: s(2),
  },
  count: {
    marginLeft: s(2),
    minWidth: s(8),
    color: ANSWER_COLORS.secondaryText,
    fontSize: FONT_SIZE.smaller_body_text_12,
  },
  centred: { alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: s(44),
    borderRadius: s(22),
  },
  stop: {
    paddingHorizontal: s(20),
    borderWidth: 1,
    borderColor: ANSWER_COLORS.border,
    backgroundColor: ANSWER_COLORS.card,
  },
  stopText: {
    marginLeft: s(8),
    color: ANSWER_COLORS.text,
    fontSize: FONT_SIZE.medium_button_14,
    fontWeight: '500',
  },
  regenerate: { alignSelf: 'stretch', backgroundColor: ANSWER_COLORS.button },
  regenerateText: {
    marginLeft: s(6),
    color: ANSWER_COLORS.buttonText,
    fontSize: FONT_SIZE.medium_button_14,
    fontWeight: '500',
  },
  pressed: { opacity: TOUCH_ALPHA },
});
