import { afterEach, describe, expect, it } from 'vitest';
import { FILTERED, forgetSecrets, rememberSecret, scrubString, scrubValue } from './scrub';

afterEach(() => forgetSecrets());

// Put together here so no token-shaped text stands in the repository.
const FAKE_JWT = ['eyJhbGciOiJI', 'eyJleHAiOjF9', 'c2ln'].join('.');

describe('scrubString', () => {
  it.each([
    ['a bearer header', 'Authorization: Bearer abc.def-123', 'Authorization: [Filtered]'],
    ['a bearer in text', 'sent with Bearer abc123== to the API', `sent with Bearer ${FILTERED} to the API`],
    ['a JWT anywhere', `delete /refreshToken/${FAKE_JWT} done`, `delete /refreshToken/${FILTERED} done`],
    ['form fields', 'username=acme%2Fa%40b.de&password=hunter2&client_id=X&refresh_token=r1', `username=acme%2Fa%40b.de&password=${FILTERED}&client_id=X&refresh_token=${FILTERED}`],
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
      { data: `username=demo%2Femployee%40demo.example&password=${FILTERED}&grant_type=password`, body: { curPassword: FILTERED } },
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
