export { API_CATALOGUE, type CatalogueEntry, type CatalogueMethod } from './catalogue';
export {
  BUSY_TEXT,
  bodyOf,
  clearToken,
  instance,
  redact,
  request,
  type ApiInstance,
  type ApiResult,
  type ApiSettings,
  type Envelope,
} from './client';
export { useRequest, type RequestOptions, type RequestRunner, type RequestState } from './useRequest';
