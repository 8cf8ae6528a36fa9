/*
 * Fills a one-line page from different build settings and compares the whole result, so a stray
 * space, a repeated origin or a placeholder left behind fails the test.
 */
import { describe, expect, it } from 'vitest';
import { fillContentSecurityPolicy } from './contentSecurityPolicy';

const HTML = '<meta content="img-src %CSP_IMG%; connect-src %CSP_CONNECT%">';

describe('fillContentSecurityPolicy', () => {
  it.each([
    [{}, "img-src 'self' data: blob:; connect-src 'self'"],
    [
      { VITE_API_BASE_URL: 'https://api.example.org/v1/', VITE_SENTRY_DSN: 'https://key@errors.example.net/4', VITE_TENANT_PICTURE_BASE_URL: 'https://cdn.example.org/pics' },
      "img-src 'self' data: blob: https://cdn.example.org; connect-src 'self' https://api.example.org https://errors.example.net",
    ],
    // Two settings on one origin name it once; what is no address is left out.
    [{ VITE_API_BASE_URL: 'https://api.example.org/a/', VITE_SENTRY_DSN: 'https://k@api.example.org/9' }, "img-src 'self' data: blob:; connect-src 'self' https://api.example.org"],
    [{ VITE_API_BASE_URL: 'not an address', VITE_TENANT_PICTURE_BASE_URL: '' }, "img-src 'self' data: blob:; connect-src 'self'"],
  ])('settings %j give %s', (env, expected) => {
    expect(fillContentSecurityPolicy(HTML, env)).toBe(`<meta content="${expected}">`);
  });
});
