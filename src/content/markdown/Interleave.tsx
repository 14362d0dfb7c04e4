import { memo, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ImgTemplateRender } from '../images/ImgTemplateRender';
import { blockAspectRatio, buildImageMap, IMG_MARK_L, type ImageRef } from '../images/imageTemplates';
import { ImgSkeletonPlaceholder } from '../images/skeletons';
import type { QuoteRef } from './applyReferences';
import {
  START_POSITIONS,
  frozenPieces,
  lastBlockStart,
  nextPositions,
  splitOf,
  walkTemplates,
  type Section,
} from './interleave';
import { MarkDown } from './MarkDown';
import { holdBackUnfinished, withoutTemplates } from './markup';

export interface InterleaveProps {
  /** The content string: markdown with citation markers and image templates. */
  source: string;
  /** From the answer stream: false while a section is still arriving; true or absent when finished. */
  sectionEnd?: boolean | null;
  /**
   * The answer stream is still running, so unfinished markup at the end may yet be completed.
   * Absent: only a section still arriving (`sectionEnd` false) may be completed.
   */
  streaming?: boolean;
  quotes?: readonly QuoteRef[] | null;
  images?: readonly ImageRef[] | null;
  /** `ANSWER` or `TOPIC` of ENUM_TAB_KEYS. */
  tabKey: string;
}

const NONE: readonly never[] = [];

const sameQuotes = (a: readonly QuoteRef[], b: readonly QuoteRef[]) =>
  a.length === b.length && a.every((quote, index) => quote?.url === b[index]?.url);

const sameImages = (a: readonly ImageRef[], b: readonly ImageRef[]) =>
  a.length === b.length &&
  a.every((image, index) => {
    const other = b[index];
    return image?.num === other?.num && image?.url === other?.url && image?.source === other?.source;
  });

// Callers hand over fresh lists on every redraw; an equal list keeps the one already held, so
// the memoised sections see no change.
function useSteadyList<T>(
  list: readonly T[],
  same: (a: readonly T[], b: readonly T[]) => boolean,
): readonly T[] {
  const [held, setHeld] = useState(list);
  if (held === list || same(held, list)) return held;
  setHeld(list);
  return list;
}

function sectionView(
  section: Section,
  imageMap: ReturnType<typeof buildImageMap>,
  quotes: readonly QuoteRef[],
  tabKey: string,
) {
  return section.kind === 'template' ? (
    <ImgTemplateRender
      key={section.key}
      template={section.template}
      imageMap={imageMap}
      inheritKey={section.key}
    />
  ) : (
    <MarkDown key={section.key} content={section.text} quotes={quotes} tabKey={tabKey} />
  );
}

// One element for everything frozen, so a streaming redraw passes it by whole.
const FrozenViews = memo(function FrozenViews({ views }: { views: ReactElement[] }) {
  return <>{views}</>;
});

/** The markdown between the last template and the live tail, one view per block. */
function useBlockViews(
  text: string,
  pieces: [number, number][],
  keyPrefix: string,
  quotes: readonly QuoteRef[],
  tabKey: string,
): ReactElement[] {
  const from = pieces[0]?.[0] ?? 0;
  const frozen = text.slice(from, pieces.at(-1)?.[1] ?? from);
  return useMemo(
    () =>
      pieces.map(([start, end]) => (
        <MarkDown
          key={`${keyPrefix}${start}`}
          content={frozen.slice(start - from, end - from)}
          quotes={quotes}
          tabKey={tabKey}
        />
      )),
    [frozen, from, pieces, keyPrefix, quotes, tabKey],
  );
}

// Keeps the previous list while the pieces stay the same, so the views drawn from it are kept.
function useSteadyPieces(pieces: [number, number][]): [number, number][] {
  const [held, setHeld] = useState(pieces);
  const same =
    held.length === pieces.length &&
    held.every(([start, end], index) => start === pieces[index]![0] && end === pieces[index]![1]);
  if (same) return held;
  setHeld(pieces);
  return pieces;
}

/** A skeleton where an image template is still arriving, once its code tells the block's shape. */
const PendingTemplate = memo(function PendingTemplate({ template }: { template: string }) {
  const semicolon = template.indexOf(';');
  const aspectRatio = semicolon > 0 ? blockAspectRatio(template.slice(0, semicolon)) : null;
  if (!aspectRatio) return null;
  return (
    <View style={[styles.pending, { aspectRatio }]} testID="pending-img-template">
      <ImgSkeletonPlaceholder style={styles.pendingCorners} />
    </View>
  );
});

/**
 * An answer or topic content drawn as markdown sections and picture blocks. While a section
 * streams, everything up to the last complete template, the last finished section or the last
 * finished markdown block stays drawn as it is and only the tail after it is redrawn.
 */
export function Interleave({ source, sectionEnd, streaming, quotes, images, tabKey }: InterleaveProps) {
  const steadyQuotes = useSteadyList(quotes ?? NONE, sameQuotes);
  const steadyImages = useSteadyList(images ?? NONE, sameImages);
  const imageMap = useMemo(() => buildImageMap(steadyImages), [steadyImages]);
  // Unfinished markup is held back only while it may still be completed; once the content is
  // finished it is drawn as the text it is.
  const arriving = streaming ?? sectionEnd === false;
  const { text, pendingTemplate } = useMemo(
    () => (arriving ? holdBackUnfinished(source ?? '') : { text: source ?? '', pendingTemplate: null }),
    [source, arriving],
  );

  const finished = sectionEnd !== false;
  const [held, setHeld] = useState(START_POSITIONS);
  let positions = held;
  if (held.text !== text || held.finished !== finished) {
    positions = nextPositions(held, text, finished);
    setHeld(positions);
  }
  const split = splitOf(positions);
  const pure = steadyQuotes.length === 0 && steadyImages.length === 0;

  // Without quotes and pictures the content is markdown alone; cutting templates out of it would
  // move the blocks, so such a content is drawn whole.
  const blocksHold = !pure || !text.includes(IMG_MARK_L);

  const head = pure ? '' : text.slice(0, Math.min(positions.afterLastImage, split));
  const walk = useMemo(() => walkTemplates(head), [head]);
  const headViews = useMemo(
    () => walk.sections.map((section) => sectionView(section, imageMap, steadyQuotes, tabKey)),
    [walk, imageMap, steadyQuotes, tabKey],
  );
  const blockStart = blocksHold ? lastBlockStart(positions.blocks, text) : 0;
  const liveStart = blocksHold ? Math.max(walk.cursor, split, blockStart) : walk.cursor;
  const pieces = frozenPieces(positions.blocks.starts, [split, blockStart], walk.cursor, liveStart);
  // The last frozen piece grows with the content while every batch counts as finished; the
  // pieces before it are kept whole.
  const tail = pieces.pop();
  const keyPrefix = pure ? 'md-pure-' : 'memo-md-block-';
  const blockViews = useBlockViews(text, useSteadyPieces(pieces), keyPrefix, steadyQuotes, tabKey);
  const tailView = tail ? (
    <MarkDown
      key={`${keyPrefix}${tail[0]}`}
      content={text.slice(tail[0], tail[1])}
      quotes={steadyQuotes}
      tabKey={tabKey}
    />
  ) : null;

  if (pure) {
    return (
      <>
        <FrozenViews views={blockViews} />
        {tailView}
        <MarkDown
          key="md-pure"
          content={blocksHold ? text.slice(liveStart) : withoutTemplates(text)}
          quotes={steadyQuotes}
          tabKey={tabKey}
        />
      </>
    );
  }

  return (
    <>
      <FrozenViews views={headViews} />
      <FrozenViews views={blockViews} />
      {tailView}
      <MarkDown key="active-md" content={text.slice(liveStart)} quotes={steadyQuotes} tabKey={tabKey} />
      {pendingTemplate !== null ? <PendingTemplate key="pending-img" template={pendingTemplate} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  pending: { width: '100%', borderRadius: 8, overflow: 'hidden', marginBottom: 10 },
  pendingCorners: { borderRadius: 8 },
});
