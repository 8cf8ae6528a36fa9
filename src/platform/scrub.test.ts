import { afterEach, describe, expect, it } from 'vitest';
import { FILTERED, forgetSecrets, rememberDownloadUrl, rememberSecret, scrubString, scrubValue } from './scrub';

afterEach(() => forgetSecrets());

// Put together here so no token-shaped text stands in the repository.
const FAKE_JWT = ['eyJhbGciOiJI', 'eyJleHAiOjF9', 'c2ln'].join('.');

describe('scrubString', () => {
  it.each([
    ['a bearer header', 'Authorization: Bearer abc.def-123', 'Authorization: [Filtered]'],
    ['a bearer in text', 'sent with Bearer abc123== to the API', `sent with Bearer ${FILTERED} to the API`],
    ['a JWT anywhere', `delete /refreshToken/${FAKE_JWT} done`, `delete /refreshToken/${FILTERED} done`],
    ['form fields, the sign-in name among them', 'username=acme%2Fa%40b.de&password=hunter2&client_id=X&refresh_token=r1', `username=${FILTERED}&password=${FILTERED}&client_id=X&refresh_token=${FILTERED}`],
    [
      'signature parameters of a query',
      'GET /f?X-Amz-Signature=abc&X-Amz-Security-Token=t1&X-Goog-Signature=g&sig=s&signature=s2&token=t&X-Amz-Date=20260101',
      `GET /f?X-Amz-Signature=${FILTERED}&X-Amz-Security-Token=${FILTERED}&X-Goog-Signature=${FILTERED}&sig=${FILTERED}&signature=${FILTERED}&token=${FILTERED}&X-Amz-Date=20260101`,
    ],
    ['a signed address, down to its host', 'fetch https://bucket.s3.example/payslips/anna.pdf?X-Amz-Credential=AK%2F1&X-Amz-Signature=abc failed', `fetch https://bucket.s3.example/${FILTERED} failed`],
    ['an address with no signature', 'GET https://api.example/api/employee_app/v1/me?x=1', 'GET https://api.example/api/employee_app/v1/me?x=1'],
    ['JSON fields', '{"fcmToken":"f-1","refreshToken":"r\\"1","newPassword":"x","name":"Anna"}', `{"fcmToken":"${FILTERED}","refreshToken":"${FILTERED}","newPassword":"${FILTERED}","name":"Anna"}`],
    ['ordinary text', 'tokenType bearer, 3 shifts on 2024-03-01', 'tokenType bearer, 3 shifts on 2024-03-01'],
  ])('removes %s', (_name, text, expected) => {
    expect(scrubString(text)).toBe(expected);
  });

  it('removes remembered secrets in plain and URL-encoded form wherever they stand', () => {
    rememberSecret('opaque push/token+1');
    expect(scrubString('got opaque push/token+1 and opaque%20push%2Ftoken%2B1 and opaque+push%2Ftoken%2B1')).toBe(
      `got ${FILTERED} and ${FILTERED} and ${FILTERED}`,
    );
  });

  it('removes every occurrence of a remembered secret, not only the first', () => {
    rememberSecret('opaque-refresh-0123456789');
    expect(scrubString('old opaque-refresh-0123456789, new opaque-refresh-0123456789')).toBe(`old ${FILTERED}, new ${FILTERED}`);
  });
});

describe('reports as they leave the app', () => {
  const OPAQUE = 'opaque-push-token-5f2c9a1e7d';
  it.each<[string, unknown, unknown]>([
    [
      'a sign-in failure with the short password "demo": tenant and e-mail stay',
      { extra: { tenant: 'demo', email: 'employee@demo.example', responseData: { error: 'invalid_grant' } }, message: 'login failed for demo' },
      { extra: { tenant: 'demo', email: 'employee@demo.example', responseData: { error: 'invalid_grant' } }, message: 'login failed for demo' },
    ],
    [
      'the short password where its field names it, in a form body and a record',
      { data: 'username=demo%2Femployee%40demo.example&password=demo&grant_type=password', body: { curPassword: 'demo' } },
      { data: `username=${FILTERED}&password=${FILTERED}&grant_type=password`, body: { curPassword: FILTERED } },
    ],
    [
      'a token in a URL path and query',
      { url: `/api/me/api/user/self/refreshToken/${FAKE_JWT}?access_token=abc`, push: `/fcm/${OPAQUE}/x` },
      { url: `/api/me/api/user/self/refreshToken/${FILTERED}?access_token=${FILTERED}`, push: `/fcm/${FILTERED}/x` },
    ],
    [
      'the PIN of a cached profile, as a record and as JSON text; other codes stay',
      { user: { connectedUser: 'u-1', firstname: 'Erika', code: '4711' }, body: '{"connectedUser":"u-1","code":"4711"}', error: { code: 'ECONNABORTED' } },
      { user: { connectedUser: 'u-1', firstname: 'Erika', code: FILTERED }, body: `{"connectedUser":"u-1","code":"${FILTERED}"}`, error: { code: 'ECONNABORTED' } },
    ],
    ['a PIN member by its name', { pin: '1234', timeRecordingPinCode: '1234' }, { pin: FILTERED, timeRecordingPinCode: FILTERED }],
  ])('%s', (_name, event, expected) => {
    rememberSecret('demo');
    rememberSecret(OPAQUE);
    expect(scrubValue(event)).toEqual(expected);
  });
});

describe('download addresses the app has handled', () => {
  const KEY = '3f9a0c1b2d4e5f60718293a4b5c6d7e8f9a0b1c2d3e4f506';
  const URL_ = `https://files.service.example/document-files/${KEY}/Lohnabrechnung%20Mai.pdf`;

  it.each<[string, unknown, unknown]>([
    ['a breadcrumb of the failed download', { category: 'fetch', data: { url: URL_, status_code: 503 } }, { category: 'fetch', data: { url: `https://files.service.example/${FILTERED}`, status_code: 503 } }],
    [
      'a span with the address in its name and attributes',
      { name: `GET ${URL_}`, attributes: { 'url.full': { type: 'string', value: URL_ }, 'url.path': { type: 'string', value: `/document-files/${KEY}/Lohnabrechnung%20Mai.pdf` } } },
      { name: `GET https://files.service.example/${FILTERED}`, attributes: { 'url.full': { type: 'string', value: `https://files.service.example/${FILTERED}` }, 'url.path': { type: 'string', value: `/${FILTERED}` } } },
    ],
    ['the download key alone', { message: `no file for key ${KEY}` }, { message: `no file for key ${FILTERED}` }],
    ['the address URL-encoded inside another one', { url: `/report?from=${encodeURIComponent(URL_)}` }, { url: `/report?from=${encodeURIComponent('https://files.service.example')}/${FILTERED}` }],
  ])('%s keeps scheme and host only', (_case, event, expected) => {
    rememberDownloadUrl(URL_);
    expect(scrubValue(event)).toEqual(expected);
  });

  it('leaves other addresses of the same host alone', () => {
    rememberDownloadUrl(URL_);
    expect(scrubString('https://files.service.example/health')).toBe('https://files.service.example/health');
  });
});

describe('scrubValue', () => {
  it('replaces secret members at any depth and leaves the input unchanged', () => {
    const input = {
      headers: { Authorization: 'Bearer a', clientVersion: '1.49' },
      record: { tokenType: 'bearer', accessToken: 'a', accessTokenExpiration: 5, refresh_token: 'r' },
      list: [{ password: 'p', email: 'anna@example.org' }],
      when: new Date(0),
    };
    const output = scrubValue(input);
    expect(output).toEqual({
      headers: { Authorization: FILTERED, clientVersion: '1.49' },
      record: { tokenType: 'bearer', accessToken: FILTERED, accessTokenExpiration: 5, refresh_token: FILTERED },
      list: [{ password: FILTERED, email: 'anna@example.org' }],
      when: new Date(0),
    });
    expect(input.headers.Authorization).toBe('Bearer a');
  });

  it('copies errors with their message, stack and members scrubbed, and survives cycles', () => {
    const error = Object.assign(new Error('failed with Bearer xyz'), { config: { data: 'password=pw1&x=1' }, request: new (class ClientRequest { socket = { huge: true }; })() });
    const cyclic: Record<string, unknown> = { error };
    cyclic.self = cyclic;
    const output = scrubValue(cyclic) as { error: Error & { config: { data: string }; request: unknown }; self: unknown };
    expect(output.error).toBeInstanceOf(Error);
    expect(output.error.message).toBe(`failed with Bearer ${FILTERED}`);
    expect(output.error.stack).not.toContain('xyz');
    expect(output.error.config.data).toBe(`password=${FILTERED}&x=1`);
    expect(output.error.request).toBe('[Request]');
    expect(output.self).toBe(output);
  });
});
