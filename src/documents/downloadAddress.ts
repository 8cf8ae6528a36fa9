/**
 * Which document addresses the app fetches. The address comes from the
 * service's answer and is fetched without authorisation, into the app's
 * cache, and on a phone by the native download: a scheme other than https
 * (file:, content:, javascript:, data:, plain http) or a host nobody
 * configured is no document of the service, and is refused.
 */
import { config } from '@/config';
import { device } from '@/platform';

export interface DownloadRule {
  /** The page's own origin, in the web build (where the demo serves its files); none on a phone. */
  pageOrigin?: string;
  /** The configured API's root address: its origin is the service's own, whatever its scheme. */
  apiBaseUrl: string;
  /**
   * Hosts documents may come from ("files.example.com", or "*.example.com"
   * for its subdomains); empty lets every https host through.
   */
  hosts: readonly string[];
}

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

function hostAllowed(hostname: string, hosts: readonly string[]): boolean {
  if (hosts.length === 0) return true;
  const host = hostname.toLowerCase();
  return hosts.some((entry) => {
    const allowed = entry.trim().toLowerCase();
    if (allowed.startsWith('*.')) return host.endsWith(allowed.slice(1));
    return allowed !== '' && host === allowed;
  });
}

/** True when the app may fetch a document from `url`. */
export function isAllowedDownloadUrl(url: string, rule: DownloadRule): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const own = [originOf(rule.apiBaseUrl), rule.pageOrigin].filter((origin): origin is string => !!origin && origin !== 'null');
  if (own.includes(parsed.origin)) return true;
  return parsed.protocol === 'https:' && hostAllowed(parsed.hostname, rule.hosts);
}

/** The rule of this build on this platform. */
export function appDownloadRule(): DownloadRule {
  const web = !device.isNative() && typeof window !== 'undefined';
  return { pageOrigin: web ? window.location.origin : undefined, apiBaseUrl: config.apiBaseUrl, hosts: config.documentHosts };
}
