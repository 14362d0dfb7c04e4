// Posts and the personal lists' records as the app keeps them, normalised from what the service sends.

export interface PostUser {
  id: string;
  name: string;
  avatar: string; // an avatar key
}

// A picture of an answer; image templates in the text refer to it by `num`.
export interface PostImage {
  num: number;
  url: string;
  source?: string;
}

// A cited page; "<sup>N</sup>" in the text refers to quotes[N - 1].
export interface PostQuote {
  url: string;
  title?: string;
}

// A post as the service sends it; every field may be missing.
export interface PostMeta {
  id?: string;
  title?: string;
  rewriteTitle?: string;
  content?: string;
  user?: Partial<PostUser>;
  createTime?: string;
  // "PUBLISHED" for a published answer; topics use "PUBLISH".
  type?: string;
  images?: PostImage[];
  quotes?: PostQuote[];
  isLikes?: boolean;
  isFavorites?: boolean;
  likes?: number;
  favorites?: number;
  shares?: number;
  views?: number;
  // The answer ended unfinished (stopped, dropped, the service stopped); absent for a whole one.
  cut?: boolean;
}

/** One of the user's own posts as the store holds it. */
export type HeldPost = PostMeta & { id: string };

/** A favourite as the list holds it; `isValid` is false once the author deleted the post. */
export interface FavoriteRecord {
  id: string;
  postId: string;
  title: string;
  imgUrl: string;
  isValid: boolean;
}

/** One past conversation; `type` and `userId` are those of its first post, added by the list. */
export interface ChatContext {
  id: string;
  title: string;
  postIds: string[];
  turns: number;
  updateTime: string;
  type?: string;
  userId?: string;
}

export interface HistoryDayGroup {
  date: string;
  chatContexts: ChatContext[];
}
