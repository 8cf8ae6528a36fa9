import { createApiClient, type ApiClient } from './ApiClient';
import type { TokenStore } from './TokenStore';
import type { AxiosAdapter } from 'axios';
import { takeStartupRenewal } from '@/platform/startupRequests';
import { withStartupReads } from './startupReads';

let client: ApiClient | undefined;

/**
 * The app's single client, built on the first call around the app's token
 * store. The store is handed in rather than imported, so this module (and
 * with it the whole client) never depends on the light start-up entry
 * ./credentials, which loads it lazily.
 */
export function appClient(storage: TokenStore): ApiClient {
  if (!client) {
    client = createApiClient({}, storage);
    // Reads the page sent at start (profile, rights) are taken, not sent again.
    client.httpClient.defaults.adapter = withStartupReads(client.httpClient.defaults.adapter as AxiosAdapter);
    // A renewal the page sent at start (the access token had run out) is this client's first.
    const sent = takeStartupRenewal();
    if (sent) client.auth.adoptRenewal(sent);
  }
  return client;
}
