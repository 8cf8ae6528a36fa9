import { describe, expect, it } from 'vitest';
import { headerPolicy, pagePolicyOf, pageHeaders } from './securityHeaders';

describe('the page policy as a header', () => {
  it.each([
    ['<meta http-equiv="Content-Security-Policy" content="default-src \'self\'; frame-src \'none\'" />', "default-src 'self'; frame-src 'none'"],
    ['<META HTTP-EQUIV="Content-Security-Policy" CONTENT="script-src &#39;self&#39; &#39;sha256-x=&#39;">', "script-src 'self' 'sha256-x='"],
    ['<meta charset="utf-8">', undefined],
  ])('reads the meta tag of %s', (html, policy) => {
    expect(pagePolicyOf(html)).toBe(policy);
  });

  it.each([
    ["default-src 'self'; frame-src 'none'", "default-src 'self'; frame-src 'none'; frame-ancestors 'none'"],
    ["default-src 'self';", "default-src 'self'; frame-ancestors 'none'"],
    ["default-src 'self'; frame-ancestors https://portal.example", "default-src 'self'; frame-ancestors https://portal.example"],
  ])('adds frame-ancestors to %s', (policy, header) => {
    expect(headerPolicy(policy)).toBe(header);
  });

  it('falls back to a policy of its own for a page without one, and denies framing either way', () => {
    expect(pageHeaders(undefined)).toEqual({ 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'", 'X-Frame-Options': 'DENY' });
  });
});
