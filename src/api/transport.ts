import axios, { AxiosError, type AxiosAdapter, type AxiosInstance } from 'axios';
import { CLIENT_VERSION, REQUEST_TIMEOUT_MS, config } from '@/config';
import { decodeResponse } from './decoder';

export interface TransportSettings {
  /** Root address of the API; operation paths are appended with one "/". */
  baseURL: string;
  /** Milliseconds until a request without a complete response is abandoned. */
  timeout: number;
}

export const defaultTransportSettings = (): TransportSettings => ({
  baseURL: config.apiBaseUrl,
  timeout: REQUEST_TIMEOUT_MS,
});

/**
 * Every exchange goes through fetch with `cache: 'no-store'`: the answers
 * carry the profile with its PIN, the rights, absences and document
 * addresses, and the browser's HTTP cache (readable by any page of the
 * origin with `only-if-cached`, and kept after sign-out) must hold none of
 * them, whatever caching headers the service sends. XMLHttpRequest cannot
 * ask for that.
 *
 * axios' fetch adapter names a timeout ETIMEDOUT where its XHR adapter said
 * ECONNABORTED; callers (the login screen, error reporting) know the latter,
 * so the code is put back. The message ("timeout of … exceeded") is the same.
 */
export function noStoreAdapter(fetchAdapter: AxiosAdapter = axios.getAdapter('fetch')): AxiosAdapter {
  return async (settings) => {
    try {
      return await fetchAdapter({ ...settings, fetchOptions: { ...settings.fetchOptions, cache: 'no-store' } });
    } catch (error) {
      if (error instanceof AxiosError && error.code === AxiosError.ETIMEDOUT) error.code = AxiosError.ECONNABORTED;
      throw error;
    }
  };
}

/**
 * One transport with the client's configuration. Both transports of the
 * client (and the plain one the 401 resend goes through) are made here, so
 * they cannot drift apart.
 */
export function createTransport(settings: TransportSettings = defaultTransportSettings()): AxiosInstance {
  return axios.create({
    baseURL: settings.baseURL,
    timeout: settings.timeout,
    adapter: noStoreAdapter(),
    // The fetch adapter would add its own User-Agent, which a browser either
    // drops or sends as one more header the service's CORS rules must allow.
    headers: { clientVersion: CLIENT_VERSION, 'User-Agent': false },
    // Our decoder replaces axios' own JSON handling: it revives dates and
    // leaves bodies that are not JSON as text instead of failing.
    transformResponse: [decodeResponse],
    // The service takes bearer tokens, never an XSRF cookie. With a cookie
    // name set, axios reads the cookie through the browser's asynchronous
    // cookie store before every send, so on a busy phone each request waits
    // for the thread to come free once more before it leaves.
    xsrfCookieName: '',
  });
}
