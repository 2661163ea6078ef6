/*
 * Exercises the lazy resolver with two tiny holder classes: when a factory runs, which instance
 * later requests get, and which error a missing or mismatched factory raises.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyResolver } from './bloc_provider';

/**
 * The two classes have different fields on purpose: TypeScript compares shapes, so with equal ones
 * a Session would pass as a Basket and the expected compile error below would vanish.
 */
class Basket {
  readonly lines: string[] = [];
}
class Session {
  readonly user = 'ana';
}

describe('lazyResolver', () => {
  it('makes each holder on its first request and hands out that one instance after', () => {
    const makeBasket = vi.fn(() => new Basket());
    const resolver = lazyResolver([
      [Basket, makeBasket],
      [Session, () => new Session()],
    ]);
    expect(makeBasket).not.toHaveBeenCalled();
    const first = resolver.get(Basket);
    expect(resolver.get(Basket)).toBe(first);
    expect(makeBasket).toHaveBeenCalledTimes(1);
    expect(resolver.get(Session).user).toBe('ana');
  });

  it('refuses a type nobody provides', () => {
    expect(() => lazyResolver([[Basket, () => new Basket()]]).get(Session)).toThrow(
      'No holder of type Session is provided',
    );
  });

  it('refuses a factory of another type: at compile time, and at run time should it slip through', () => {
    // @ts-expect-error a session is not a basket
    const resolver = lazyResolver([[Basket, () => new Session()]]);
    expect(() => resolver.get(Basket)).toThrow('The holder provided for Basket is not one');
  });
});
