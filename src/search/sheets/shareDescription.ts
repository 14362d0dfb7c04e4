import { SETTINGS } from '../../foundation/settings';
import { getHeadImage } from '../../foundation/imageCache/getHeadImage';
import type { PostImage, PostMeta } from '../types';

const IMG_STRETCH = /<img[^\n]*?<\/img>/g;
const SUP_STRETCH = /<sup[^\n]*?<\/sup>/g;
// A tag opens with a letter (or "/" and one): "1 < 2 且 3 > 2" is text.
const ANY_TAG = /<\/?[A-Za-z][^<>]*>/g;
const LEADING_BULLETS = /^[*+-]+/;
const LEADING_ORDINAL = /^\d{1,2}\./;

/** The one line a shared post is described by: its first line of text, without markup or list marks. */
export function shareDescription(content: string | undefined): string {
  const firstLine = (content ?? '').replace(IMG_STRETCH, '').trim().split(/\r?\n/)[0];
  const text = firstLine.replace(SUP_STRETCH, '').replace(ANY_TAG, '');
  return text.replace(LEADING_BULLETS, '').trim().replace(LEADING_ORDINAL, '').trim();
}

export function logoImage(webSiteOrigin: string): string {
  return `${webSiteOrigin}/images/Logo.png`;
}

/** The post's head picture, or the product logo when it has none. */
export function shareThumbnail(
  images: readonly PostImage[] | undefined,
  content: string | undefined,
  webSiteOrigin: string,
): string {
  return getHeadImage(images, content) || logoImage(webSiteOrigin);
}

/** What the share sheet shows and sends for a post. */
export function shareContentOf(post: PostMeta | undefined): {
  title: string;
  description: string;
  thumbnail: string;
} {
  return {
    title: post?.title ?? '',
    description: shareDescription(post?.content),
    thumbnail: shareThumbnail(post?.images, post?.content, SETTINGS.WEB_SITE_ORIGIN),
  };
}
