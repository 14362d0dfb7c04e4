// Numeric enumerations keep TypeScript's reverse lookup: ENUM_LANDING_FX_STATE[2] === 'OFFLINE'.

// The numbers are also the launch animation's input positions: keep their order.
export enum ENUM_LANDING_FX_STATE {
  LAUNCH = -1,
  LOGIN = 0,
  HOME = 1,
  OFFLINE = 2,
}

export enum ERROR_CODE {
  UNAUTHORIZED = 401,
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
