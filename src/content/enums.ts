// This folder's own enumerations; the ones several folders share are in src/foundation/enums.ts.

export enum ENUM_TAB_KEYS {
  SEARCH = 'SEARCH',
  ANSWER = 'ANSWER',
  TOPIC = 'TOPIC',
}
