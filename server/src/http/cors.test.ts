/*
 * Checks which origins the policy accepts, first with the default list and then with lists passed
 * in.
 */
import { describe, expect, it } from 'vitest';
import { originPolicy } from './cors';

describe('originPolicy', () => {
  const defaults = originPolicy();

  // Near misses matter most here: an extra port on an exact entry, a port of six digits, and a
  // host that merely begins with an allowed one.
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://127.0.0.1', true],
    ['http://localhost:65535', true],
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['ionic://localhost', true],
    ['https://localhost:8443', false],
    ['http://127.0.0.1:123456', false],
    ['http://127.0.0.1.nip.io', false],
    ['https://127.0.0.1:5173', false],
    ['http://localhostx:80', false],
  ])('by default takes %s as the app: %s', (origin, allowed) => {
    expect(defaults(origin)).toBe(allowed);
  });

  it('reads a list with exact origins, any-port entries, spaces and trailing slashes', () => {
    const allowed = originPolicy([' https://app.corvane.ro/ ', 'http://10.0.2.2:*', '']);
    expect(['https://app.corvane.ro', 'http://10.0.2.2:8100'].map(allowed)).toEqual([true, true]);
    expect(['http://10.0.2.20:8100', 'http://127.0.0.1:5173', ''].map(allowed)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('allows every origin for "*"', () => {
    expect(originPolicy(['*'])('https://oricare.example')).toBe(true);
  });
});
