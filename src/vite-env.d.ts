/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
}

/** True in the dev server only: dev-only pages are left out of the phone build. */
declare const __DEV_PAGES__: boolean;

/** The package version, written in at build time (the web's app version). */
declare const __APP_VERSION__: string;
