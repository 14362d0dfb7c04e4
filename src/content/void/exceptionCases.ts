/** The empty and refused states `Void` can show; each has its own drawing, the caller gives the text. */
export enum ENUM_EXCEPTION_CASE {
  EMPTY_WEB = 'empty_web',
  EMPTY_TOPIC = 'empty_topic',
  SECURITY_RISK = 'security_risk',
  EMPTY_FAVOR = 'empty_favor',
  EMPTY_POST = 'empty_post',
  EMPTY_SEARCH = 'empty_search',
  GENERATION_TIMEOUT = 'generation_timeout',
}
