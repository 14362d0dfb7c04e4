import type { PictureShape } from '../corpus';
import type { AnswerImage } from './types';
import type { LibraryArticle } from './library';

// Layout codes the client draws, with the pictures each needs ("single" codes take any number:
// one fills the block, several become a carousel).
export const LAYOUT_PICTURES: Record<string, number | 'any'> = {
  '10': 'any',
  '11': 'any',
  '12': 'any',
  '13': 'any',
  '14': 'any',
  '15': 'any',
  '16': 'any',
  '17': 'any',
  '20': 2,
  '21': 2,
  '22': 2,
  '23': 2,
  '30': 3,
  '31': 3,
  '32': 3,
  '40': 4,
  '41': 4,
};

const SINGLE_CODE: Record<PictureShape, string> = {
  portrait: '10',
  square: '11',
  landscape: '13',
  wide: '14',
};
const PAIR_CODE: Record<PictureShape, string> = { portrait: '20', square: '21', landscape: '22', wide: '23' };

export interface Slot {
  num: number;
  shape: PictureShape;
}

export interface Block {
  markup: string; // "<img>code;n,n</img>"
  slots: Slot[]; // the pictures it shows, in template order
}

function block(code: string, slots: Slot[]): Block {
  return { markup: `<img>${code};${slots.map((slot) => slot.num).join(',')}</img>`, slots };
}

// The block that best fits the pictures' own shapes: a tall picture beside a column,
// a flat row of tall ones, a pair, or a single picture.
export function blockFor(slots: Slot[]): Block | undefined {
  const pick = slots.slice(0, 4);
  if (pick.length === 0) return undefined;
  const portrait = pick.find((slot) => slot.shape === 'portrait');
  const others = (first: Slot): Slot[] => pick.filter((slot) => slot !== first);
  if (pick.length === 4) {
    if (pick.every((slot) => slot.shape === 'portrait')) return block('41', pick);
    if (portrait) return block('40', [portrait, ...others(portrait)]);
    return block('31', pick.slice(0, 3));
  }
  if (pick.length === 3) {
    if (portrait) return block('30', [portrait, ...others(portrait)]);
    const square = pick.find((slot) => slot.shape === 'square');
    if (square) return block('32', [square, ...others(square)]);
    return block('31', pick);
  }
  if (pick.length === 2) {
    return block(pick[0].shape === pick[1].shape ? PAIR_CODE[pick[0].shape] : '22', pick);
  }
  return block(SINGLE_CODE[pick[0].shape], pick);
}

// One picture alone, or a carousel of several in a frame that suits them.
export function carouselFor(slots: Slot[]): Block | undefined {
  if (slots.length === 0) return undefined;
  const same = slots.every((slot) => slot.shape === slots[0].shape);
  return block(same ? SINGLE_CODE[slots[0].shape] : '12', slots);
}

export interface Gallery {
  images: AnswerImage[];
  slotsOf: Map<string, Slot[]>; // article id -> its pictures, numbered
}

// Numbers the pictures of the cited articles from 1, in citation order.
export function galleryOf(articles: LibraryArticle[]): Gallery {
  const images: AnswerImage[] = [];
  const slotsOf = new Map<string, Slot[]>();
  for (const article of articles) {
    const slots: Slot[] = [];
    for (const picture of article.pictures) {
      const num = images.length + 1;
      images.push({ num, url: picture.url, source: article.link });
      slots.push({ num, shape: picture.shape });
    }
    slotsOf.set(article.id, slots);
  }
  return { images, slotsOf };
}

// First picture of each article, then the second of each, and so on.
export function roundRobin(lists: Slot[][], limit: number): Slot[] {
  const out: Slot[] = [];
  for (let depth = 0; out.length < limit; depth += 1) {
    const layer = lists.map((list) => list[depth]).filter((slot): slot is Slot => slot !== undefined);
    if (layer.length === 0) break;
    out.push(...layer.slice(0, limit - out.length));
  }
  return out;
}
