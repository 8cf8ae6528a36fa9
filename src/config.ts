/**
 * Deployment settings (read from build-time environment variables, see the
 * README's settings table) and the fixed constants of this app.
 * Nothing else in the app reads import.meta.env.
 */
const env = import.meta.env;

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8080';
}

function withTrailingSlash(value: string): string {
  return value.endsWith('/') ? value : `${value}/`;
}

export const config = {
  /** Root address of the service's API; operation paths are appended to it. */
  apiBaseUrl: withTrailingSlash(env.VITE_API_BASE_URL || `${pageOrigin()}/`),
  /** OAuth client id: 32 upper-case hexadecimal characters. */
  oauthClientId: env.VITE_OAUTH_CLIENT_ID || '0123456789ABCDEF0123456789ABCDEF',
  /** Error-reporting endpoint (DSN); reporting is off when empty. */
  sentryDsn: env.VITE_SENTRY_DSN || '',
  /** The service's domain: requests to it carry trace headers. */
  serviceDomain: env.VITE_SERVICE_DOMAIN || '',
  /** Password-recovery page of the service's web application. */
  passwordRecoveryUrl: env.VITE_PASSWORD_RECOVERY_URL || `${pageOrigin()}/user/recover`,
  /** Support mailbox for the "contact support" line. */
  supportEmail: env.VITE_SUPPORT_EMAIL || 'support@demo.example',
  /**
   * Hosts document files may be downloaded from (comma-separated, "*.example.com"
   * for subdomains); empty: any https host.
   */
  documentHosts: (env.VITE_DOCUMENT_HOSTS || '')
    .split(',')
    .map((host: string) => host.trim())
    .filter((host: string) => host !== ''),
  /** Base address of the tenant background pictures ("<base>/<tenant>/bg.png"). */
  tenantPictureBaseUrl: (env.VITE_TENANT_PICTURE_BASE_URL || `${pageOrigin()}/tenant-pictures`).replace(/\/+$/, ''),
  /** Operator data shown on the legal pages. */
  operator: {
    name: env.VITE_OPERATOR_NAME || 'Demo Betreiber GmbH',
    address: env.VITE_OPERATOR_ADDRESS || 'Musterstraße 1, 10115 Berlin',
    representative: env.VITE_OPERATOR_REPRESENTATIVE || 'Erika Musterfrau',
    email: env.VITE_OPERATOR_EMAIL || 'kontakt@demo.example',
    phone: env.VITE_OPERATOR_PHONE || '+49 30 1234567',
    register: env.VITE_OPERATOR_REGISTER || 'Amtsgericht Berlin-Charlottenburg, HRB 000000',
    vatId: env.VITE_OPERATOR_VAT_ID || 'DE000000000',
  },
} as const;

/** Sent as the `clientVersion` header on every request; not the release. */
export const CLIENT_VERSION = '1.49';
/** The application's release, carried by error reports. */
export const APP_RELEASE = '2.10.1';
/** Per-request time limit of both transports. */
export const REQUEST_TIMEOUT_MS = 8000;
/** Colour of the status bar and of the user's own bars in the team plan. */
export const PRIMARY_COLOR = '#00a2ae';
