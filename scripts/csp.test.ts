import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp.mjs';

const directive = (policy: string, name: string): string[] =>
  (policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '').split(' ').slice(1);

describe("the built page's Content-Security-Policy", () => {
  it.each([
    [
      'https hosts with pictures on the catalogue host',
      {
        VITE_CATALOGUE_HOST: 'https://catalog.corvane.ro/api/web/v1',
        VITE_ACCOUNT_HOST: 'https://cont.corvane.ro/api/web/v1',
        VITE_NO_IMAGE_URL: 'https://catalog.corvane.ro/pictures/noimage.png',
        VITE_PLACEHOLDER_URL: 'https://catalog.corvane.ro/pictures/placeholder.png',
      },
      ["'self'", 'https://catalog.corvane.ro', 'https://cont.corvane.ro'],
      ["'self'", 'https://catalog.corvane.ro', 'data:', 'blob:'],
    ],
    [
      'pictures on a host of their own',
      {
        VITE_CATALOGUE_HOST: 'https://catalog.corvane.ro',
        VITE_ACCOUNT_HOST: 'https://cont.corvane.ro',
        VITE_NO_IMAGE_URL: 'https://img.corvane.ro/noimage.png',
        VITE_PLACEHOLDER_URL: 'https://img.corvane.ro/placeholder.png',
      },
      ["'self'", 'https://catalog.corvane.ro', 'https://cont.corvane.ro', 'https://img.corvane.ro'],
      ["'self'", 'https://catalog.corvane.ro', 'https://img.corvane.ro', 'data:', 'blob:'],
    ],
    [
      'a loopback back end',
      {
        VITE_CATALOGUE_HOST: 'http://127.0.0.1:8081',
        VITE_ACCOUNT_HOST: 'http://127.0.0.1:8082',
        VITE_NO_IMAGE_URL: 'http://127.0.0.1:8081/pictures/noimage.png',
        VITE_PLACEHOLDER_URL: 'http://127.0.0.1:8081/pictures/placeholder.png',
      },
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
