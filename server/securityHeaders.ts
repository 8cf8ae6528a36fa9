/**
 * The headers every answer of `npm start` carries, and the page's policy as
 * a header. The policy is the one the build wrote into index.html (with the
 * start-up script's hash and the configured addresses), so the two never
 * differ; the header adds what a meta tag cannot say: that no other page
 * may frame the app (its login and password screens included).
 */

/** Sent with every answer, the service's included. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The policy of the page's meta tag, or undefined when the page has none. */
export function pagePolicyOf(html: string): string | undefined {
  const match = META_POLICY.exec(html);
  return match ? match[1].replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&').trim() : undefined;
}

/** The page's policy as a header: `frame-ancestors 'none'` added unless it names its own. */
export function headerPolicy(pagePolicy: string): string {
  const directives = pagePolicy
    .split(';')
    .map((directive) => directive.trim())
    .filter(Boolean);
  if (!directives.some((directive) => /^frame-ancestors\s/i.test(directive))) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

/** Headers for an HTML answer of the app: the policy and, for browsers that know no frame-ancestors, X-Frame-Options. */
export function pageHeaders(pagePolicy: string | undefined): Record<string, string> {
  const policy = headerPolicy(pagePolicy ?? "default-src 'self'");
  return { 'Content-Security-Policy': policy, 'X-Frame-Options': 'DENY' };
}
