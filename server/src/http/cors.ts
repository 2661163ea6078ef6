/** Where the app runs: the dev and test servers on loopback, and the native shells. */
export const DEFAULT_CORS_ORIGINS: readonly string[] = [
  'http://127.0.0.1:*',
  'http://localhost:*',
  'capacitor://localhost',
  'https://localhost',
  'ionic://localhost',
];

export const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept';
export const ALLOWED_METHODS = 'GET, POST, OPTIONS';

export type OriginPolicy = (origin: string) => boolean;

/** Entries are exact origins; one ending in ":*" also allows any port, and "*" allows every origin. */
export function originPolicy(patterns: readonly string[] = DEFAULT_CORS_ORIGINS): OriginPolicy {
  const exact = new Set<string>();
  const anyPort: RegExp[] = [];
  let everyOrigin = false;
  for (const raw of patterns) {
    const pattern = raw.trim().replace(/\/+$/, '');
    if (pattern === '*') everyOrigin = true;
    else if (pattern.endsWith(':*'))
      anyPort.push(new RegExp(`^${escapeRegExp(pattern.slice(0, -2))}(:\\d{1,5})?$`));
    else if (pattern !== '') exact.add(pattern);
  }
  return (origin) => {
    if (everyOrigin || exact.has(origin)) return true;
    return anyPort.some((pattern) => pattern.test(origin));
  };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Headers for an actual (not preflight) request; nothing is granted to an origin outside the policy. */
export function corsHeaders(origin: string | undefined, allowed: OriginPolicy): Record<string, string> {
  if (origin === undefined) return {};
  if (!allowed(origin)) return { vary: 'Origin' };
  return { 'access-control-allow-origin': origin, vary: 'Origin' };
}

export function preflightHeaders(origin: string): Record<string, string> {
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': ALLOWED_METHODS,
    'access-control-allow-headers': ALLOWED_HEADERS,
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}
