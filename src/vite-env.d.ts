/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_APP_VERSION?: string;
  /**
   * Trailing slashes are stripped before this joins the policy's `connect-src`; unset becomes
   * empty.
   */
  readonly VITE_PUBLISHER_ORIGIN?: string;
  readonly VITE_GROMORE_APP_ID?: string;
  readonly VITE_GROMORE_PLACEMENTS?: string;
  readonly VITE_UMENG_APP_KEY?: string;
  readonly VITE_UMENG_CHANNEL?: string;
  readonly VITE_AD_SIMULATOR?: string;
  readonly VITE_PUBLISHER_NOTICE?: string;
  readonly VITE_FILING_NUMBER?: string;
}

/**
 * Merges with Vite's global type only while the file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
