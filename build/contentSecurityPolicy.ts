import type { Plugin } from 'vite';

// Policy syntax: https://developer.mozilla.org/en-US/docs/Web/HTTP/Headers/Content-Security-Policy

/** The origin of an address from the settings, or '' when it is empty or no absolute address. */
function originOf(value: string | undefined): string {
  if (!value) return '';
  try {
    return new URL(value).origin;
  } catch {
    return '';
  }
}

/**
 * index.html with its Content-Security-Policy placeholders filled with the
 * addresses this build is configured for, so a deployment never ships a
 * policy that blocks its own API or lets in anything else.
 */
export function fillContentSecurityPolicy(html: string, env: Record<string, string | undefined>): string {
  const connect = ["'self'", originOf(env.VITE_API_BASE_URL), originOf(env.VITE_SENTRY_DSN)].filter(Boolean);
  const img = ["'self'", 'data:', 'blob:', originOf(env.VITE_TENANT_PICTURE_BASE_URL)].filter(Boolean);
  return html.replace('%CSP_CONNECT%', [...new Set(connect)].join(' ')).replace('%CSP_IMG%', [...new Set(img)].join(' '));
}

export function contentSecurityPolicy(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'content-security-policy',
    transformIndexHtml: (html) => fillContentSecurityPolicy(html, env),
  };
}
