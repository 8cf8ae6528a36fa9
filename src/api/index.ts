import { appClient } from './client';
import { tokenStore } from './credentials';

export { ApiClient, createApiClient, type ApiClientPlugin, type ApiClientSettings } from './ApiClient';
export { AuthInterceptor } from './AuthInterceptor';
export { AuthService } from './AuthService';
export { StorageService, type StorageKey } from './StorageService';
export { INVALID_REFRESH_TOKEN, TokenStore, decodeJwtClaims, type TokenRecord, type TokenResponse } from './TokenStore';
export { ServiceOptions } from './serviceOptions';
export { loadApiClient, tokenStore } from './credentials';
export { createTransport, type TransportSettings } from './transport';
export { decodeResponse, reviveDate } from './decoder';
export {
  createRequestConfig,
  sendRequest,
  fillPath,
  FORM_CONTENT,
  JSON_CONTENT,
  type HttpMethod,
  type RequestOptions,
  type PathValue,
  type QueryValue,
  type AnswerCheck,
  type EpochRange,
} from './request';
export {
  failureBody,
  failureStatus,
  isFailedResponse,
  isTransportError,
  isUnexpectedAnswer,
  UnexpectedAnswer,
  type ApiErrorBody,
  type FailedResponse,
  type OAuthErrorBody,
  type TransportError,
} from './failures';

/** The app's single client, built when this module is first loaded; it shares the start-up's token store. */
export const apiClient = appClient(tokenStore);
