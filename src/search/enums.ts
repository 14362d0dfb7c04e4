// This folder's own enumerations; the ones several folders share are in src/foundation/enums.ts.

export enum ENUM_SSE_STATUS {
  PENDING = 'pending',
  OPEN = 'open',
  STREAMING = 'streaming',
  MANUAL_ABORT = 'manual_abort',
  SYSTEM_ABORT = 'system_abort',
  CLOSED = 'closed',
}

/**
 * Announcements depend on this list: entering it from outside says an answer started, and leaving
 * it can say how it ended. A status added here changes both.
 */
export const RUNNING_STATUS: readonly ENUM_SSE_STATUS[] = [
  ENUM_SSE_STATUS.PENDING,
  ENUM_SSE_STATUS.OPEN,
  ENUM_SSE_STATUS.STREAMING,
];

export const ABORT_STATUS: readonly ENUM_SSE_STATUS[] = [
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

export enum SAFETY_LEVEL {
  SAFE = 'safe',
  // The service's own spelling of the member name.
  SAFT_BUT_NO_TOPIC = 'safe_but_no_topic',
  /**
   * A dot with this level is skipped when looking for the last one that can take a follow-up.
   */
  REDLINE = 'redline',
  REWRITE = 'query_rewrite',
  FORBIDDEN = 'forbidden',
}

export enum PUBLISH_STATUS {
  NOT_PUBLISHED = 'not_published',
  NEW_PUBLISHED = 'new_published',
  /**
   * Publishing may be offered again from this status, even while the post's own type still reads
   * PUBLISHED.
   */
  WITHDRAW = 'withdraw',
}
