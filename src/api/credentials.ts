import type { ApiClient } from './ApiClient';
import { TokenStore } from './TokenStore';

export { StorageService, type StorageKey } from './StorageService';
export { INVALID_REFRESH_TOKEN, TokenStore, decodeJwtClaims, type TokenRecord, type TokenResponse } from './TokenStore';
export {
  isFailedResponse,
  isTransportError,
  isUnexpectedAnswer,
  UnexpectedAnswer,
  type ApiErrorBody,
  type FailedResponse,
  type OAuthErrorBody,
  type TransportError,
} from './failures';

// The stored credentials and settings, without the HTTP client: what
// start-up, the router guard and the login screen need before any request
// goes out. The client (axios, both transports, every service group) comes
// with the first request, so a cold start of the login screen does not pay
// for it. Nothing here imports the client's modules; it only fetches
// ./client on demand, and ./client never imports this file back.

/** The app's token store; `apiClient.storage` is this same instance. */
export const tokenStore = new TokenStore();

/** The app's single client, fetched and built (once) on first use. */
export async function loadApiClient(): Promise<ApiClient> {
  return (await import('./client')).appClient(tokenStore);
}
