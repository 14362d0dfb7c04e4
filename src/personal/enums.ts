// This folder's own enumerations; the ones several folders share are in src/foundation/enums.ts.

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
