export const IMG_MARK_L = '<img>';
export const IMG_MARK_R = '</img>';

/** Corner radius of picture cells at the outer corners of a block. */
export const IMG_TEMPLATE_RADIUS = 12;

/** A picture an answer offers to its templates. */
export interface ImageRef {
  num?: number | string | null;
  url?: string | null;
  source?: string | null;
}

/** Pictures by their number written as decimal text. */
export type ImageMap = Readonly<Record<string, ImageRef>>;

/** Width and height of one picture. */
export type Ratio = readonly [number, number];

export const SUPPORTED_IMG_TEMPLATES: Readonly<Record<string, readonly Ratio[]>> = {
  '10': [[2, 3]],
  '11': [[1, 1]],
  '12': [[4, 3]],
  '13': [[3, 2]],
  '14': [[16, 9]],
  '15': [[2, 1]],
  '16': [[8, 3]],
  '17': [[32, 9]],
  '20': [[2, 3]],
  '21': [[1, 1]],
  '22': [[4, 3]],
  '23': [[16, 9]],
  '30': [
    [2, 3],
    [16, 9],
  ],
  '31': [
    [4, 3],
    [1, 1],
  ],
  '32': [
    [1, 1],
    [16, 9],
  ],
  '40': [
    [2, 3],
    [1, 1],
  ],
  '41': [[2, 3]],
};

export type TemplateLayout = { kind: 'single' } | { kind: 'lr'; total: number } | { kind: 'flat'; total: 4 };

export interface ParsedTemplate {
  code: string;
  resolutions: readonly Ratio[];
  layout: TemplateLayout;
  numbers: string[];
}

function isSupported(code: string): boolean {
  return Object.prototype.hasOwnProperty.call(SUPPORTED_IMG_TEMPLATES, code);
}

export function layoutOf(code: string): TemplateLayout | null {
  if (!isSupported(code)) return null;
  if (code === '41') return { kind: 'flat', total: 4 };
  if (code.startsWith('1')) return { kind: 'single' };
  if (code.startsWith('2') || code.startsWith('3') || code === '40') {
    return { kind: 'lr', total: Number(code[0]) };
  }
  return null;
}

/** The template text between the marks, or null when it is malformed or its code unknown. */
export function parseTemplate(template: string): ParsedTemplate | null {
  const pieces = template.split(';');
  if (pieces.length !== 2) return null;
  const [code, list] = pieces as [string, string];
  const layout = layoutOf(code);
  if (!layout) return null;
  return { code, resolutions: SUPPORTED_IMG_TEMPLATES[code]!, layout, numbers: list.split(',') };
}

/** Numbers match a picture's `num` as exact text; unknown numbers drop out, repeats repeat. */
export function pickImages(numbers: readonly string[], imageMap: ImageMap): ImageRef[] {
  const chosen: ImageRef[] = [];
  for (const number of numbers) {
    if (Object.prototype.hasOwnProperty.call(imageMap, number)) chosen.push(imageMap[number]!);
  }
  return chosen;
}

export function buildImageMap(images: readonly ImageRef[]): ImageMap {
  const map: Record<string, ImageRef> = {};
  for (const image of images) {
    if (image && image.num !== null && image.num !== undefined) map[String(image.num)] = image;
  }
  return map;
}

/** Heights (or widths) in per cent of `count` equal cells; the last one takes the remainder. */
export function splitPercents(count: number): number[] {
  if (count <= 0) return [];
  const each = Math.floor(100 / count);
  const cells = Array.from({ length: count }, () => each);
  cells[count - 1] = each + (100 - count * each);
  return cells;
}

export interface LRFigures {
  leftPercent: number;
  rightPercent: number;
  aspectRatio: number;
  rightHeights: number[];
}

/** One tall picture on the left as high as a column of `total - 1` pictures on the right. */
export function lrFigures(resolutions: readonly Ratio[], total: number): LRFigures {
  const [lw, lh] = resolutions[0]!;
  const [rw, rh] = resolutions[1] ?? resolutions[0]!;
  const n = total - 1;
  const w = ((rh * n) / lh) * lw;
  const leftPercent = Math.ceil((w * 100) / (w + rw));
  return {
    leftPercent,
    rightPercent: 100 - leftPercent,
    aspectRatio: (w + rw) / (rh * n),
    rightHeights: splitPercents(n),
  };
}

export interface FlatFigures {
  aspectRatio: number;
  cellWidths: number[];
}

export function flatFigures(resolutions: readonly Ratio[], total: number): FlatFigures {
  const [lw, lh] = resolutions[0]!;
  return { aspectRatio: (lw * total) / lh, cellWidths: splitPercents(total) };
}

/** Width over height of the block a supported code draws; null for an unknown code. */
export function blockAspectRatio(code: string): number | null {
  const layout = layoutOf(code);
  if (!layout) return null;
  const resolutions = SUPPORTED_IMG_TEMPLATES[code]!;
  if (layout.kind === 'single') return resolutions[0]![0] / resolutions[0]![1];
  if (layout.kind === 'lr') return lrFigures(resolutions, layout.total).aspectRatio;
  return flatFigures(resolutions, layout.total).aspectRatio;
}

export interface CornerRadii {
  borderTopLeftRadius?: number;
  borderTopRightRadius?: number;
  borderBottomLeftRadius?: number;
  borderBottomRightRadius?: number;
}

const R = IMG_TEMPLATE_RADIUS;

export const ALL_CORNERS: CornerRadii = {
  borderTopLeftRadius: R,
  borderTopRightRadius: R,
  borderBottomLeftRadius: R,
  borderBottomRightRadius: R,
};

export const LEFT_CORNERS: CornerRadii = { borderTopLeftRadius: R, borderBottomLeftRadius: R };

/** Corners of cell `index` of `count` stacked on the right of a block. */
export function rightCellCorners(index: number, count: number): CornerRadii {
  if (count === 1) return { borderTopRightRadius: R, borderBottomRightRadius: R };
  if (index === 0) return { borderTopRightRadius: R };
  if (index === count - 1) return { borderBottomRightRadius: R };
  return {};
}

/** Corners of cell `index` of `count` side by side in a row. */
export function rowCellCorners(index: number, count: number): CornerRadii {
  if (index === 0) return LEFT_CORNERS;
  if (index === count - 1) return { borderTopRightRadius: R, borderBottomRightRadius: R };
  return {};
}
