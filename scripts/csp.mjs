/**
 * The production page's Content-Security-Policy: scripts only from the app itself, connections to the
 * two hosts and to the pictures' origin, pictures from those origins, data: and blob:. Only the
 * configured origins are named, never a whole scheme such as https:, so an injected URL can neither
 * send data to nor load a picture from another host. Ionic sets inline styles on its components,
 * hence style-src 'unsafe-inline'.
 * @param {Readonly<Record<string, string | undefined>>} env the settings, as `checkSettings` passed them
 */
export function contentSecurityPolicy(env) {
  /** @param {string} name */
  const originOf = (name) => new URL(env[name] ?? `missing setting ${name}`).origin;
  const hosts = ['VITE_CATALOGUE_HOST', 'VITE_ACCOUNT_HOST'].map(originOf);
  // Picture URLs start with the server's public origin, the one of these two pictures.
  const pictures = [
    originOf('VITE_CATALOGUE_HOST'),
    ...['VITE_NO_IMAGE_URL', 'VITE_PLACEHOLDER_URL'].map(originOf),
  ];
  const connect = [...new Set(["'self'", ...hosts, ...pictures])];
  const img = [...new Set(["'self'", ...pictures, 'data:', 'blob:'])];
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
