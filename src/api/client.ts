import { createApiClient, type ApiClient } from './ApiClient';
import type { TokenStore } from './TokenStore';

let client: ApiClient | undefined;

/**
 * The app's single client, built on the first call around the app's token
 * store. The store is handed in rather than imported, so this module (and
 * with it the whole client) never depends on the light start-up entry
 * ./credentials, which loads it lazily.
 */
export function appClient(storage: TokenStore): ApiClient {
  client ??= createApiClient({}, storage);
  return client;
}
