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
