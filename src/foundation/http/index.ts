export { API_CATALOGUE, type CatalogueEntry, type CatalogueMethod } from './catalogue';
export {
  BUSY_TEXT,
  bodyOf,
  clearToken,
  endSession,
  instance,
  isNetworkFailure,
  redact,
  request,
  setUnauthorizedHandler,
  type ApiInstance,
  type ApiResult,
  type ApiSettings,
  type Envelope,
  type UnauthorizedHandler,
} from './client';
export { useRequest, type RequestOptions, type RequestRunner, type RequestState } from './useRequest';
