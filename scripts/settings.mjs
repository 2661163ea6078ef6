// Build-time settings of the app. Shared by the Vite config and the scripts that build for tests.
export const SETTING_NAMES = [
  'VITE_CATALOGUE_HOST',
  'VITE_ACCOUNT_HOST',
  'VITE_NO_IMAGE_URL',
  'VITE_PLACEHOLDER_URL',
];
const ORIGIN_NAMES = ['VITE_CATALOGUE_HOST', 'VITE_ACCOUNT_HOST'];

/** @param {string} hostname */
export function isLoopbackHost(hostname) {
  return (
    hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/**
 * Throws with the name of the first missing or malformed setting. In a production build an
 * `http:` origin is refused unless it is loopback: credentials travel on these connections.
 * @param {Readonly<Record<string, string | undefined>>} env @param {{ production: boolean }} options
 */
export function checkSettings(env, { production }) {
  for (const name of SETTING_NAMES) {
    const value = env[name];
    if (value === undefined || value.trim() === '') throw new Error(`Missing setting ${name}`);
    let url;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`Setting ${name} is not a URL: ${value}`);
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new Error(`Setting ${name} must be an http: or https: URL`);
    }
    if (ORIGIN_NAMES.includes(name) && url.origin !== value.replace(/\/$/, '')) {
      throw new Error(`Setting ${name} must be an origin (scheme, host and port only): ${value}`);
    }
    if (production && url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
      throw new Error(`Setting ${name} uses http: on a host that is not loopback; use https:`);
    }
  }
}
