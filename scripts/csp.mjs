import { isLoopbackHost } from './settings.mjs';

/**
 * The production page's Content-Security-Policy: scripts only from the app itself, connections to the
 * two hosts and to pictures over https:, pictures from https:, data: and blob:. A build against a
 * loopback back end also allows that back end's origins (its pictures are served over http:).
 * Ionic sets inline styles on its components, hence style-src 'unsafe-inline'.
 * @param {Readonly<Record<string, string | undefined>>} env the settings, as `checkSettings` passed them
 */
export function contentSecurityPolicy(env) {
  /** @param {string} name */
  const originOf = (name) => new URL(env[name] ?? `missing setting ${name}`).origin;
  const origins = ['VITE_CATALOGUE_HOST', 'VITE_ACCOUNT_HOST'].map(originOf);
  const pictureOrigins = ['VITE_NO_IMAGE_URL', 'VITE_PLACEHOLDER_URL'].map(originOf);
  const loopback = [...new Set([...origins, ...pictureOrigins])].filter((o) => {
    const url = new URL(o);
    return url.protocol === 'http:' && isLoopbackHost(url.hostname);
  });
  const connect = [...new Set(["'self'", ...origins, 'https:', ...loopback])];
  const img = [...new Set(["'self'", 'https:', 'data:', 'blob:', ...loopback])];
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${connect.join(' ')}`,
    `img-src ${img.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
