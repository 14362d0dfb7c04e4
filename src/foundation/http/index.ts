export { API_CATALOGUE, type CatalogueEntry, type CatalogueMethod } from './catalogue';
export {
  ApiError,
  isApiError,
  isNetworkFailure,
  setFailureHandler,
  type ApiErrorKind,
  type FailureHandler,
} from './apiError';
export {
  BUSY_TEXT,
  clearToken,
  endSession,
  redact,
  request,
  requestData,
  setUnauthorizedHandler,
  type ApiSettings,
  type Envelope,
  type UnauthorizedHandler,
} from './client';
export { useRequest, type RequestOptions, type RequestRunner, type RequestState } from './useRequest';
