/*
 * Builds the policy from sample settings and compares its connection and picture sources with
 * exact lists. Each case runs through `settings`, `contentSecurityPolicy` and then `directive`,
 * which cuts one directive out of the policy text. The comparison covers order as well as content,
 * so reordering the sources fails a case too.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp.mjs';

/**
 * The space after the name keeps a longer directive name from matching. For `img-src 'self' data:`
 * the result is `'self'` and `data:`; an absent directive gives an empty list.
 */
const directive = (policy: string, name: string): string[] =>
  (policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '').split(' ').slice(1);

/** The four settings, with both fixed pictures under `pictures`. */
const settings = (catalogue: string, account: string, pictures: string) => ({
  VITE_CATALOGUE_HOST: catalogue,
  VITE_ACCOUNT_HOST: account,
  VITE_NO_IMAGE_URL: `${pictures}/noimage.png`,
  VITE_PLACEHOLDER_URL: `${pictures}/placeholder.png`,
});

const CATALOGUE = 'https://catalog.corvane.ro';
const ACCOUNT = 'https://cont.corvane.ro';

describe("the built page's Content-Security-Policy", () => {
  it.each([
    [
      'https hosts with pictures on the catalogue host',
      settings(`${CATALOGUE}/api/web/v1`, `${ACCOUNT}/api/web/v1`, `${CATALOGUE}/pictures`),
      ["'self'", CATALOGUE, ACCOUNT],
      ["'self'", CATALOGUE, 'data:', 'blob:'],
    ],
    [
      'pictures on a host of their own',
      settings(CATALOGUE, ACCOUNT, 'https://img.corvane.ro'),
      ["'self'", CATALOGUE, ACCOUNT, 'https://img.corvane.ro'],
      ["'self'", CATALOGUE, 'https://img.corvane.ro', 'data:', 'blob:'],
    ],
    [
      'a loopback back end',
      settings('http://127.0.0.1:8081', 'http://127.0.0.1:8082', 'http://127.0.0.1:8081/pictures'),
      ["'self'", 'http://127.0.0.1:8081', 'http://127.0.0.1:8082'],
      ["'self'", 'http://127.0.0.1:8081', 'data:', 'blob:'],
    ],
  ])('names only the configured origins for %s', (_, env, connect, img) => {
    const policy = contentSecurityPolicy(env);
    expect(directive(policy, 'connect-src')).toEqual(connect);
    expect(directive(policy, 'img-src')).toEqual(img);
    expect(policy).not.toMatch(/(^|\s)https:(\s|;|$)/);
  });
});
