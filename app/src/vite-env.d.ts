/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts these values into the bundle as text, so each is an optional string: an unset one
   * reads as undefined, and the timeouts need converting to numbers.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_COUNTRY_SERVICE_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_DEFAULT_LOGO_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  readonly VITE_PHONE_VERIFICATION?: string;
  readonly VITE_PUSH?: string;
  readonly VITE_HTTP_CONNECT_TIMEOUT_MS?: string;
  readonly VITE_HTTP_STALL_TIMEOUT_MS?: string;
}

/**
 * Only a type: declare emits no code, so the build has to supply the value.
 */
declare const __APP_VERSION__: string;

// @ionic/core's build of the icon element ships without a declaration of its own.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}

declare module 'virtual:common-passwords' {
  /** The commonest passwords, lower case, one a line (scripts/common_passwords.ts). */
  const list: string;
  export default list;
}
