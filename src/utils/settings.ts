/** Settings fixed when the app is built (checked by the build, see scripts/settings.mjs). */
export interface AppSettings {
  /** Origin of the catalogue host, for example https://catalog.example.ro */
  readonly catalogueOrigin: string;
  /** Origin of the account host. */
  readonly accountOrigin: string;
  readonly noImageUrl: string;
  readonly placeholderUrl: string;
}

function trimSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

export const appSettings: AppSettings = {
  catalogueOrigin: trimSlash(import.meta.env.VITE_CATALOGUE_HOST ?? ''),
  accountOrigin: trimSlash(import.meta.env.VITE_ACCOUNT_HOST ?? ''),
  noImageUrl: import.meta.env.VITE_NO_IMAGE_URL ?? '',
  placeholderUrl: import.meta.env.VITE_PLACEHOLDER_URL ?? '',
};

/** Every path on both hosts begins with this. */
export const BASE_PATH = '/api/web/v1';
