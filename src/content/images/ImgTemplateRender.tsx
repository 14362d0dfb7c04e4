/*
 * Turns the text of an image template into a picture block. `ImgTemplateRender` parses the text,
 * looks up the pictures and hands both to one of three structures chosen by the layout kind. The
 * left-right and flat structures take their proportions from the figures in `imageTemplates` and
 * draw nothing when pictures are short. The single structure keeps its block even when empty, and
 * waits for a measured width before it builds a carousel.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';
import { Carousel, Pagination, type CarouselPanGesture } from 'react-native-reanimated-carousel';

import { MarkDownLog } from '../../foundation/log';
import { UI_COLORS } from '../../ui/theme';
import { AnswerImage } from './AnswerImage';
import {
  ALL_CORNERS,
  LEFT_CORNERS,
  flatFigures,
  lrFigures,
  parseTemplate,
  pickImages,
  rightCellCorners,
  rowCellCorners,
  type ImageMap,
  type ImageRef,
  type Ratio,
} from './imageTemplates';

const DIVIDER = UI_COLORS.borders.light;
const DOT_SIZE = 6;
/**
 * A radius of half the side makes the square a circle.
 */
const DOT = { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, backgroundColor: '#FFFFFF' };
const PAGE_DOT = { ...DOT, opacity: 0.4 };
const CURRENT_PAGE_DOT = { ...DOT, opacity: 1 };

// Sideways swipes page the pictures; the answer around them keeps scrolling up and down.
function letVerticalScrollThrough(gesture: CarouselPanGesture): void {
  // The pan starts only after 10 points of sideways movement, which leaves a mostly vertical drag
  // to the surrounding scroller. `touchAction` tells browsers to keep handling vertical panning
  // themselves.
  gesture.activeOffsetX([-10, 10]);
  gesture.config.touchAction = 'pan-y';
}

interface StructureProps {
  /**
   * Must hold at least one ratio, since the first is read without a check.
   */
  resolutions: readonly Ratio[];
  /**
   * Already filtered by `pickImages`, so it can be shorter than the list in the template.
   */
  refImages: readonly ImageRef[];
  /**
   * Goes into test IDs and React keys, so it should differ between blocks.
   */
  inheritKey: string;
}

export function SingleStructure({ resolutions, refImages, inheritKey }: StructureProps) {
  const [lw, lh] = resolutions[0]!;
  // Zero means not yet measured and holds the carousel back.
  const [width, setWidth] = useState(0);
  const progress = useSharedValue(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    // Returning the old value lets React skip a render when a layout event repeats the same width.
    setWidth((old) => (old === measured ? old : measured));
  }, []);
  const sole = refImages.length === 1 ? refImages[0] : undefined;
  // The carousel needs its size in points: at 16:9 a width of 320 gives 320 * 9 / 16 = 180,
  // matching the block's own aspect ratio.
  const height = width > 0 ? (width * lh) / lw : 0;

  return (
    <View
      style={[styles.single, { aspectRatio: lw / lh }]}
      onLayout={onLayout}
      testID={`carousel-${inheritKey}`}
    >
      {sole ? (
        <AnswerImage key={`ref-img-${inheritKey}-sole`} refImage={sole} radii={ALL_CORNERS} />
      ) : width > 0 && refImages.length > 0 ? (
        <>
          <Carousel
            data={refImages as ImageRef[]}
            keyExtractor={(_, index) => `ref-img-${inheritKey}-${index}`}
            style={{ width, height }}
            snapMode="page"
            loop={false}
            onConfigurePanGesture={letVerticalScrollThrough}
            progress={progress}
            renderItem={({ item, index }) => (
              <View style={styles.page} key={`ref-img-${inheritKey}-${index}`} testID="carousel-page">
                <AnswerImage refImage={item} />
              </View>
            )}
          />
          {refImages.length >= 2 ? (
            <View style={styles.dots} pointerEvents="none" testID="carousel-dots">
              <Pagination
                count={refImages.length}
                progress={progress}
                dotStyle={PAGE_DOT}
                activeDotStyle={CURRENT_PAGE_DOT}
                containerStyle={styles.dotRow}
              />
            </View>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * Places the first picture in the left column and the next `totalNum - 1` in the right one. The
 * block's aspect ratio fixes its height from its width, so the percentages inside have a definite
 * size to work from.
 */
export function LRStructure({
  resolutions,
  refImages,
  totalNum,
  inheritKey,
}: StructureProps & { totalNum: number }) {
  if (totalNum <= 0 || refImages.length < totalNum) return null;
  const { leftPercent, rightPercent, aspectRatio, rightHeights } = lrFigures(resolutions, totalNum);
  // Stops at `totalNum`, so surplus pictures are ignored.
  const right = refImages.slice(1, totalNum);
  return (
    <View style={[styles.fusion, { aspectRatio }]} testID={`lr-fusion-container-${inheritKey}`}>
      <View
        style={[styles.leftColumn, LEFT_CORNERS, { width: `${leftPercent}%` }]}
        testID={`lr-img-${inheritKey}-left`}
      >
        <AnswerImage refImage={refImages[0]!} radii={LEFT_CORNERS} />
      </View>
      <View style={{ width: `${rightPercent}%` }}>
        {right.map((image, index) => {
          // The same radii go to the clipping cell and to the picture, so their corners agree.
          const radii = rightCellCorners(index, right.length);
          const last = index === right.length - 1;
          return (
            <View
              key={`lr-img-${inheritKey}-${index}`}
              testID={`lr-img-${inheritKey}-${index}`}
              style={[
                styles.rightCell,
                radii,
                { height: `${rightHeights[index]}%` },
                !last && styles.cellDivider,
              ]}
            >
              <AnswerImage refImage={image} radii={radii} />
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Lays `totalNum` pictures side by side in equal columns with thin dividers between them. With too
 * few pictures it draws nothing, since the aspect ratio is worked out for a full row.
 */
export function FlatStructure({
  resolutions,
  refImages,
  totalNum,
  inheritKey,
}: StructureProps & { totalNum: number }) {
  if (refImages.length < totalNum) return null;
  const { aspectRatio, cellWidths } = flatFigures(resolutions, totalNum);
  const cells = refImages.slice(0, totalNum);
  return (
    <View style={[styles.fusion, { aspectRatio }]} testID={`ft-fusion-${inheritKey}`}>
      {cells.map((image, index) => {
        const radii = rowCellCorners(index, cells.length);
        // The cell widths already add up to 100%, so each divider's 1 point is extra. `flexShrink`
        // on the cells gives way for it; without that the row would run past its edge.
        return [
          index > 0 ? <View key={`ft-vt-div-${inheritKey}-${index}`} style={styles.rowDivider} /> : null,
          <View
            key={`img-hr-${inheritKey}-${index}`}
            testID={`img-hr-${inheritKey}-${index}`}
            style={[styles.rowCell, radii, { width: `${cellWidths[index]}%` }]}
          >
            <AnswerImage refImage={image} radii={radii} />
          </View>,
        ];
      })}
    </View>
  );
}

export interface ImgTemplateRenderProps {
  /** The text between "<img>" and "</img>", e.g. "30;1,2,3". */
  template: string;
  imageMap: ImageMap;
  inheritKey: string;
}

/** One picture block drawn from an image template, or nothing for a template it cannot use. */
export const ImgTemplateRender = memo(function ImgTemplateRender({
  template,
  imageMap,
  inheritKey,
}: ImgTemplateRenderProps) {
  // Logging inside the memo reports a bad template when it is first parsed, not again on each
  // render with the same text.
  const parsed = useMemo(() => {
    const result = parseTemplate(template);
    if (!result) MarkDownLog.error('Invalid image template found:', template);
    return result;
  }, [template]);
  // Runs before the early return because hooks must be called in the same order on every render; a
  // failed parse gives an empty list.
  const refImages = useMemo(() => (parsed ? pickImages(parsed.numbers, imageMap) : []), [parsed, imageMap]);

  if (!parsed) return null;
  const { layout, resolutions } = parsed;
  if (layout.kind === 'single') {
    return <SingleStructure resolutions={resolutions} refImages={refImages} inheritKey={inheritKey} />;
  }
  if (layout.kind === 'lr') {
    return (
      <LRStructure
        resolutions={resolutions}
        refImages={refImages}
        totalNum={layout.total}
        inheritKey={inheritKey}
      />
    );
  }
  // Only the flat kind is left at this point, which is what lets `layout.total` type-check.
  return (
    <FlatStructure
      resolutions={resolutions}
      refImages={refImages}
      totalNum={layout.total}
      inheritKey={inheritKey}
    />
  );
});

const styles = StyleSheet.create({
  single: {
    width: '100%',
    backgroundColor: UI_COLORS.background.light_gray,
    borderRadius: 8,
    overflow: 'hidden',
    marginBottom: 10,
  },
  page: { width: '100%', height: '100%' },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 8, alignItems: 'center' },
  dotRow: { gap: 6 },
  fusion: {
    width: '100%',
    flexDirection: 'row',
    backgroundColor: 'transparent',
    marginBottom: 10,
  },
  leftColumn: {
    height: '100%',
    overflow: 'hidden',
    borderRightWidth: 1,
    borderRightColor: DIVIDER,
  },
  rightCell: { width: '100%', overflow: 'hidden' },
  cellDivider: { borderBottomWidth: 1, borderBottomColor: DIVIDER },
  rowCell: { height: '100%', overflow: 'hidden', flexShrink: 1 },
  rowDivider: { width: 1, height: '100%', backgroundColor: DIVIDER },
});
