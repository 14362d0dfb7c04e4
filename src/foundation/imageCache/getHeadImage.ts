import { BizLog } from '../log';

const IMG_MARK_R = '</img>';

/**
 * The picture that stands for a post: the first picture of its first image template, counted by
 * position in the post's image list; the fallback when there is none.
 */
export function getHeadImage(
  images?: readonly { url?: string }[] | null,
  content?: string | null,
  fallback?: string,
): string | undefined {
  if (!images || !content) return fallback;
  const end = content.indexOf(IMG_MARK_R);
  if (end < 0) return fallback;
  const template = content.slice(0, end);
  const numbers = template.slice(template.lastIndexOf(';') + 1);
  const position = Number(/^\d+/.exec(numbers.split(',')[0])?.[0] ?? 0);
  const url = images[position - 1]?.url;
  if (!url) {
    BizLog.warn('failed to get head image for:', content);
    return fallback;
  }
  return url;
}
