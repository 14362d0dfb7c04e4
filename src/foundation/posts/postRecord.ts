import type { PostImage, PostMeta, PostQuote, PostUser } from './types';

// Post records come from the service; whatever shape arrives, the views get the one they draw:
// lists are lists, texts are texts, numbers are numbers, and a field of the wrong kind is absent.

type Fields = Record<string, unknown>;

export function recordOf(value: unknown): Fields | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : undefined;
}

export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function flagOf(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

// Drops the fields that came out absent, so a record holds only what arrived.
function present<T extends object>(fields: T): T {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as T;
}

// Templates name pictures by their number in decimal; a number sent as plain digits counts too.
function pictureNumberOf(value: unknown): number | undefined {
  if (typeof value === 'string' && /^(0|[1-9]\d*)$/.test(value)) return Number(value);
  return numberOf(value);
}

function imagesOf(value: unknown): PostImage[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    const image = recordOf(entry);
    const num = pictureNumberOf(image?.num);
    const url = textOf(image?.url);
    // A picture without a number or an address can be neither placed nor drawn.
    if (num === undefined || url === undefined) return [];
    return [present({ num, url, source: textOf(image?.source) })];
  });
}

// Citations point at quotes by position, so a broken entry keeps its place and links nowhere.
function quotesOf(value: unknown): PostQuote[] {
  if (!Array.isArray(value)) return [];
  return value.map((entry: unknown) => {
    const quote = recordOf(entry);
    return present({ url: textOf(quote?.url) ?? '', title: textOf(quote?.title) });
  });
}

function userOf(value: unknown): Partial<PostUser> | undefined {
  const user = recordOf(value);
  if (!user) return undefined;
  return present({ id: textOf(user.id), name: textOf(user.name), avatar: textOf(user.avatar) });
}

/** The post record the client reads, from whatever the service sent; undefined for a non-record. */
export function normalisePostMeta(value: unknown): PostMeta | undefined {
  const post = recordOf(value);
  if (!post) return undefined;
  return present<PostMeta>({
    id: textOf(post.id),
    title: textOf(post.title),
    rewriteTitle: textOf(post.rewriteTitle),
    content: textOf(post.content),
    user: userOf(post.user),
    createTime: textOf(post.createTime),
    type: textOf(post.type),
    images: imagesOf(post.images),
    quotes: quotesOf(post.quotes),
    isLikes: flagOf(post.isLikes),
    isFavorites: flagOf(post.isFavorites),
    likes: numberOf(post.likes),
    favorites: numberOf(post.favorites),
    shares: numberOf(post.shares),
    views: numberOf(post.views),
    cut: post.cut === true ? true : undefined,
  });
}
