/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_OAUTH_CLIENT_ID?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_SERVICE_DOMAIN?: string;
  readonly VITE_PASSWORD_RECOVERY_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_TENANT_PICTURE_BASE_URL?: string;
  readonly VITE_DOCUMENT_HOSTS?: string;
  readonly VITE_OPERATOR_NAME?: string;
  readonly VITE_OPERATOR_ADDRESS?: string;
  readonly VITE_OPERATOR_REPRESENTATIVE?: string;
  readonly VITE_OPERATOR_EMAIL?: string;
  readonly VITE_OPERATOR_PHONE?: string;
  readonly VITE_OPERATOR_REGISTER?: string;
  readonly VITE_OPERATOR_VAT_ID?: string;
  readonly VITE_APP_ID?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
