import { memo, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ImgTemplateRender } from '../images/ImgTemplateRender';
import { blockAspectRatio, buildImageMap, type ImageRef } from '../images/imageTemplates';
import { ImgSkeletonPlaceholder } from '../images/skeletons';
import type { QuoteRef } from './applyReferences';
import { START_POSITIONS, nextPositions, splitOf, walkTemplates, type Section } from './interleave';
import { MarkDown } from './MarkDown';
import { holdBackUnfinished, withoutTemplates } from './markup';

export interface InterleaveProps {
  /** The content string: markdown with citation markers and image templates. */
  source: string;
  /** From the answer stream: false while a section is still arriving; true or absent when finished. */
  sectionEnd?: boolean | null;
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

// One element for everything before the last template, so a streaming redraw passes it by whole.
const FrozenViews = memo(function FrozenViews({ views }: { views: ReactElement[] }) {
  return <>{views}</>;
});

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
 * streams, everything up to the last complete template (or the last finished section) stays
 * drawn as it is and only the tail after it is redrawn.
 */
export function Interleave({ source, sectionEnd, quotes, images, tabKey }: InterleaveProps) {
  const steadyQuotes = useSteadyList(quotes ?? NONE, sameQuotes);
  const steadyImages = useSteadyList(images ?? NONE, sameImages);
  const imageMap = useMemo(() => buildImageMap(steadyImages), [steadyImages]);
  const { text, pendingTemplate } = useMemo(() => holdBackUnfinished(source ?? ''), [source]);

  const finished = sectionEnd !== false;
  const [held, setHeld] = useState(START_POSITIONS);
  let positions = held;
  if (held.text !== text || held.finished !== finished) {
    positions = nextPositions(held, text, finished);
    setHeld(positions);
  }
  const split = splitOf(positions);
  const pure = steadyQuotes.length === 0 && steadyImages.length === 0;

  const head = text.slice(0, Math.min(positions.afterLastImage, split));
  const walk = useMemo(() => walkTemplates(head), [head]);
  const headViews = useMemo(
    () => walk.sections.map((section) => sectionView(section, imageMap, steadyQuotes, tabKey)),
    [walk, imageMap, steadyQuotes, tabKey],
  );

  if (pure) {
    return <MarkDown key="md-pure" content={withoutTemplates(text)} quotes={steadyQuotes} tabKey={tabKey} />;
  }

  const end = text.slice(walk.cursor, split);
  return (
    <>
      <FrozenViews views={headViews} />
      {end ? (
        <MarkDown key={`memo-md-end-${walk.count}`} content={end} quotes={steadyQuotes} tabKey={tabKey} />
      ) : null}
      <MarkDown key="active-md" content={text.slice(split)} quotes={steadyQuotes} tabKey={tabKey} />
      {pendingTemplate !== null ? <PendingTemplate key="pending-img" template={pendingTemplate} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  pending: { width: '100%', borderRadius: 8, overflow: 'hidden', marginBottom: 10 },
  pendingCorners: { borderRadius: 8 },
});
