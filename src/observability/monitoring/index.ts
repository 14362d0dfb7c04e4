export { getSessionId, getSessionIdNow } from './session';
