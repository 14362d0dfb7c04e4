import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { isWeb } from '../foundation/utils';

// From this width the web build stops being a phone: no column between bars, the window's own layout.
export const WIDE_MIN_WIDTH = 768;
// From this width the web results stand beside the answer and lists take several columns.
export const DESKTOP_MIN_WIDTH = 1024;
// A comfortable line length for the answer.
export const READING_MAX_WIDTH = 760;
// Account screens and forms read best as one narrow column.
export const FORM_MAX_WIDTH = 560;
// The web results pane beside the answer, and the gap between them.
export const SIDE_PANE_WIDTH = 380;
export const SIDE_PANE_GAP = 24;
// Home and the personal lists on a desktop.
export const PAGE_MAX_WIDTH = 1200;
// The backdrop's dial is drawn for a phone's width; wider it would only be cut by the window.
export const BACKDROP_MAX_WIDTH = 640;
const GUTTER = 24;

export type LayoutKind = 'phone' | 'tablet' | 'desktop';

export interface Layout {
  kind: LayoutKind;
  /** Any layout other than the phone's. */
  wide: boolean;
  width: number;
  /** The answer column: the whole width on phones. */
  readingWidth: number;
  /** The search landing screen's content: the answer column and, beside it, the web results pane. */
  landingWidth: number;
  /** Web results in a pane of their own beside the answer, instead of the "网页" tab. */
  sidePane: boolean;
  /** The width of Home's and the personal space's content. */
  pageWidth: number;
  /** Columns of the hot list and of the personal lists; 1 keeps the phone's carousel and lists. */
  columns: number;
}

// Phones, native tablets included, keep the layout they were designed with.
export function layoutFor(width: number, web: boolean = isWeb): Layout {
  if (!web || width < WIDE_MIN_WIDTH) {
    return {
      kind: 'phone',
      wide: false,
      width,
      readingWidth: width,
      landingWidth: width,
      sidePane: false,
      pageWidth: width,
      columns: 1,
    };
  }
  const desktop = width >= DESKTOP_MIN_WIDTH;
  const pageWidth = Math.min(width - 2 * GUTTER, PAGE_MAX_WIDTH);
  const besideAnswer = desktop ? SIDE_PANE_WIDTH + SIDE_PANE_GAP : 0;
  const readingWidth = Math.min(width - 2 * GUTTER - besideAnswer, READING_MAX_WIDTH);
  return {
    kind: desktop ? 'desktop' : 'tablet',
    wide: true,
    width,
    readingWidth,
    landingWidth: readingWidth + besideAnswer,
    sidePane: desktop,
    pageWidth,
    columns: desktop ? (pageWidth >= 1100 ? 3 : 2) : 1,
  };
}

/** The layout for the window as it is now: a resized browser window lays itself out again. */
export function useLayout(): Layout {
  const { width } = useWindowDimensions();
  return useMemo(() => layoutFor(width), [width]);
}

/** The side of the backdrop's square stage for a window of this width. */
export function backdropStageWidth(width: number, web: boolean = isWeb): number {
  return web && width >= WIDE_MIN_WIDTH ? Math.min(width, BACKDROP_MAX_WIDTH) : width;
}
