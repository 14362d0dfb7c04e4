// Numeric enumerations keep TypeScript's reverse lookup: ENUM_LANDING_FX_STATE[2] === 'OFFLINE'.

// The numbers are also the launch animation's input positions: keep their order.
export enum ENUM_LANDING_FX_STATE {
  LAUNCH = -1,
  LOGIN = 0,
  HOME = 1,
  OFFLINE = 2,
}

export enum ENUM_TAB_KEYS {
  SEARCH = 'SEARCH',
  ANSWER = 'ANSWER',
  TOPIC = 'TOPIC',
}

export enum ENUM_USER_TAB_KEYS {
  POSTS = 'POSTS',
  FAVOR = 'FAVOR',
  HISTORY = 'HISTORY',
}

export const USER_TAB_INDEX_KEYS: Readonly<Record<ENUM_USER_TAB_KEYS, number>> = {
  [ENUM_USER_TAB_KEYS.POSTS]: 0,
  [ENUM_USER_TAB_KEYS.FAVOR]: 1,
  [ENUM_USER_TAB_KEYS.HISTORY]: 2,
};

export enum ENUM_SSE_STATUS {
  PENDING = 'pending',
  OPEN = 'open',
  STREAMING = 'streaming',
  MANUAL_ABORT = 'manual_abort',
  SYSTEM_ABORT = 'system_abort',
  CLOSED = 'closed',
}

export const RUNNING_STATUS: readonly ENUM_SSE_STATUS[] = [
  ENUM_SSE_STATUS.PENDING,
  ENUM_SSE_STATUS.OPEN,
  ENUM_SSE_STATUS.STREAMING,
];

export const ABORT_STATUS: readonly ENUM_SSE_STATUS[] = [
  ENUM_SSE_STATUS.MANUAL_ABORT,
  ENUM_SSE_STATUS.SYSTEM_ABORT,
];

export const STOPPED_STATUS: readonly ENUM_SSE_STATUS[] = [
  ENUM_SSE_STATUS.CLOSED,
  ENUM_SSE_STATUS.MANUAL_ABORT,
  ENUM_SSE_STATUS.SYSTEM_ABORT,
];

export enum ENUM_PUBLISH_STATE {
  NONE = 0,
  NEW_SEARCH = 1,
  NEW_ANSWER = 2,
  NEW_IMAGE = 3,
}

export enum POST_STATUS {
  META_READY = 'meta_ready',
  INCOMPLETE = 'incomplete',
  READY = 'ready',
  READY_BUBBLE = 'ready_bubble',
}

export enum ERROR_CODE {
  UNAUTHORIZED = 401,
}

export enum SAFETY_LEVEL {
  SAFE = 'safe',
  // The service's own spelling of the member name.
  SAFT_BUT_NO_TOPIC = 'safe_but_no_topic',
  REDLINE = 'redline',
  REWRITE = 'query_rewrite',
  FORBIDDEN = 'forbidden',
}

export enum PUBLISH_STATUS {
  NOT_PUBLISHED = 'not_published',
  NEW_PUBLISHED = 'new_published',
  WITHDRAW = 'withdraw',
}

export enum ENUM_STATS_KEY {
  LIKES = 'LIKES',
  FAVORS = 'FAVORS',
  VIEWS = 'VIEWS',
  HELPS = 'HELPS',
  POSTS = 'POSTS',
}

// App-wide event emitted with the post id after one of the user's posts is deleted.
export const Delete_MyPost = 'Delete_MyPost';

export enum SCREEN_PAGE {
  LAUNCHING_VOID = 'LaunchingVoid',
  HOME = 'Home',
  LOGIN = 'Login',
  LOGIN_JV = 'LoginJV',
  SEARCH_LANDING = 'SearchLanding',
  PERSONAL = 'Personal',
  PROFILE_IMG = 'profileImg',
  WEBVIEW = 'Webview',
  SETTING = 'Setting',
  RECOMMENDATION = 'Recommendation',
  ENDPOINT = 'Endpoint',
  CHANGE_NAME = 'ChangeName',
}

export enum SearchSource {
  HOME = 'Home',
  SEARCH_LANDING = 'SearchLanding',
  TOPIC = 'Topic',
  PERSONAL_POSTS = 'PersonalPosts',
  // The spelling travels in links as the source parameter: keep it.
  PERSONAL_FAVORITES = 'PersonalFavitors',
  PERSONAL_SEARCH = 'PersonalSearch',
  SHARE = 'Share',
}
