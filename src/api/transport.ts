import axios, { type AxiosInstance } from 'axios';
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
 * One transport with the client's configuration. Both transports of the
 * client (and the plain one the 401 resend goes through) are made here, so
 * they cannot drift apart.
 */
export function createTransport(settings: TransportSettings = defaultTransportSettings()): AxiosInstance {
  return axios.create({
    baseURL: settings.baseURL,
    timeout: settings.timeout,
    headers: { clientVersion: CLIENT_VERSION },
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
