/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional, so code that reads one must handle undefined.
   */
  readonly VITE_CATALOGUE_HOST?: string;
  readonly VITE_ACCOUNT_HOST?: string;
  readonly VITE_NO_IMAGE_URL?: string;
  readonly VITE_PLACEHOLDER_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
