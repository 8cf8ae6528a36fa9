import axios, { type AxiosAdapter, type AxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { STARTUP_READS_KEY, takeStartupRead } from '@/platform/startupRequests';
import { withStartupReads } from './startupReads';

// A page whose start-up script sent the month's times with token "a", under
// its path and query with the names sorted; a client taking it.
const TIMES = '/api/employee_app/v1/working_time';
function clientOnPage() {
  const page = {
    [STARTUP_READS_KEY]: {
      [`${TIMES}?month=2&year=2027`]: Promise.resolve({ token: 'a', response: new Response('{"from":"page"}', { status: 200 }) }),
    } as Record<string, unknown>,
  };
  const sentItself: string[] = [];
  const next: AxiosAdapter = async (settings) => {
    sentItself.push(axios.getUri(settings));
    return { data: '{"from":"service"}', status: 200, statusText: 'OK', headers: {}, config: settings };
  };
  const http = axios.create({ baseURL: 'https://svc.example/', adapter: withStartupReads(next, (path) => takeStartupRead(path, page)) });
  const get = async (url: string, settings: AxiosRequestConfig = {}, token = 'a') =>
    (await http.get<{ from: string }>(url, { headers: { Authorization: `Bearer ${token}` }, ...settings })).data.from;
  return { http, get, sentItself, reads: page[STARTUP_READS_KEY] };
}

describe('withStartupReads', () => {
  it.each<[string, string, AxiosRequestConfig]>([
    ['its query as parameters, in the order the service groups give them', TIMES, { params: { month: 2, year: 2027 } }],
    ['its parameters in another order', TIMES, { params: { year: '2027', month: '2' } }],
    ['its query in the address', `${TIMES}?year=2027&month=2`, {}],
    ['a parameter without a value, which is not sent', TIMES, { params: { month: 2, year: 2027, team: undefined } }],
  ])('takes the read for a request with %s, once', async (_, url, settings) => {
    const { get, sentItself } = clientOnPage();
    expect(await get(url, settings)).toBe('page');
    expect(sentItself).toEqual([]);
    expect(await get(url, settings)).toBe('service');
    expect(sentItself).toHaveLength(1);
  });

  it.each<[string, string, AxiosRequestConfig, string?]>([
    ['another month', TIMES, { params: { month: 3, year: 2027 } }],
    ['one more parameter', TIMES, { params: { month: 2, year: 2027, team: 'x' } }],
    ['no query', TIMES, {}],
    ['another path with the same query', `${TIMES}/workingTimeStatistics`, { params: { month: 2, year: 2027 } }],
    ['another token', TIMES, { params: { month: 2, year: 2027 } }, 'b'],
  ])('sends a request with %s itself', async (_, url, settings, token) => {
    const { get, sentItself } = clientOnPage();
    expect(await get(url, settings, token)).toBe('service');
    expect(sentItself).toHaveLength(1);
  });

  it('sends a request without a token or of another method itself, and leaves the read for the next', async () => {
    const { http, get, sentItself } = clientOnPage();
    await http.get(TIMES, { params: { month: 2, year: 2027 } });
    await http.post(TIMES, {}, { params: { month: 2, year: 2027 }, headers: { Authorization: 'Bearer a' } });
    expect(sentItself).toHaveLength(2);
    expect(await get(TIMES, { params: { month: 2, year: 2027 } })).toBe('page');
  });
});
