import type { AxiosInstance } from 'axios';

/**
 * Read by every service operation at call time. The ApiClient puts its main
 * transport here when it is built; `loading` and `showError` are copied into
 * every request's settings for whoever wants to read them there.
 */
export const ServiceOptions: { transport?: AxiosInstance; loading?: unknown; showError?: unknown } = {};
