/*
 * Renders the root component with stub home and login pages, and checks which one appears for each
 * stored sign-in status, how screens are replaced, and how the holders are closed. A helper builds
 * the resolver around a status the test controls, while a shared record carries render counts and
 * the navigation object out of the home stub. That record lives as long as the module, so a test
 * resets a counter before relying on it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are moved above the imports, so the record they use has to be hoisted as well.
 */
const rendered = vi.hoisted(() => ({
  home: 0,
  homeMounts: 0,
  navigation: undefined as import('./navigation/navigation').AppNavigation | undefined,
}));
vi.mock('./pages/home_page', async () => {
  const { useEffect } = await import('react');
  const { useAppNavigation } = await import('./navigation/navigation');
  return {
    HomePage: () => {
      // This counts every render, while the effect below, with its empty dependency list, counts
      // mounts. A plain re-render raises only the first number.
      rendered.home += 1;
      rendered.navigation = useAppNavigation();
      useEffect(() => {
        rendered.homeMounts += 1;
      }, []);
      return <p>home screen</p>;
    },
  };
});
vi.mock('./pages/login_page', () => ({ LoginPage: () => <p>login screen</p> }));

import { AuthBloc } from './blocs/auth_bloc';
import { CarouselBloc } from './blocs/carousel_bloc';
import { CartBloc } from './blocs/cart_bloc';
import { OrderBloc } from './blocs/order_bloc';
import { ProductBloc } from './blocs/product_bloc';
import { CorvaneApp, SignedInFlag, disposeHolders } from './app';
import { LoginService } from './services/login_service';
import { ProductService } from './services/product_service';
import { lazyResolver } from './utils/bloc_provider';
import { SharedPrefsUtils } from './utils/shared_prefs_utils';
import { MemoryStringStore } from './utils/string_store';

/**
 * Exposes the settling functions of a promise, so a test can check the screen while the answer is
 * still pending. The promise runs its callback at once, so both functions are set before the
 * return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The flag reads the stub, while AuthBloc is a real session over empty stores, so the test's
 * answer drives only the flag. Passing makeFlag lets a test supply a flag that has already been
 * read.
 */
function renderWithSession(
  isLoggedIn: () => Promise<boolean>,
  makeFlag = (auth: Pick<AuthBloc, 'isLoggedIn'>) => new SignedInFlag(auth),
) {
  const auth = { isLoggedIn: vi.fn(isLoggedIn) };
  // Nothing stored: the session holder reads its status and asks nothing of the host.
  const prefs = new SharedPrefsUtils({
    plain: new MemoryStringStore(),
    credentials: new MemoryStringStore(),
  });
  const session = new AuthBloc({
    loginService: new LoginService(undefined, { accountOrigin: 'http://127.0.0.1:9' }, prefs),
    prefs,
    makePrefs: () => prefs,
  });
  const resolver = lazyResolver([
    [SignedInFlag, () => makeFlag(auth)],
    [AuthBloc, () => session],
    // The shell waits for the top categories before it prepares the frame: none can come here.
    [
      ProductBloc,
      () =>
        new ProductBloc({
          service: new ProductService(undefined, { catalogueOrigin: 'http://127.0.0.1:9' }),
        }),
    ],
  ]);
  // Because a resolver is handed in, the app does not own these holders and will not close them on
  // unmount.
  render(<CorvaneApp resolver={resolver} />);
  return auth;
}

describe('the first screen', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows home from the first frame and the login screen once a signed-out status is read', async () => {
    // The answer is held back so that the home check runs while the flag still has its seed value,
    // true.
    const answer = deferred<boolean>();
    const auth = renderWithSession(() => answer.promise);
    expect(await screen.findByText('home screen')).toBeTruthy();
    await act(async () => answer.resolve(false));
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(screen.queryByText('home screen')).toBeNull();
    expect(auth.isLoggedIn).toHaveBeenCalledTimes(1);
  });

  it('shows home for its first frame also when the signed-out status was read before it', async () => {
    const flag = new SignedInFlag({ isLoggedIn: () => Promise.resolve(false) });
    // An empty async act lets the pending promise callbacks run, so the flag is already false
    // before anything is rendered.
    await act(async () => undefined);
    expect(flag.value.value).toBe(false);
    // Earlier tests have rendered home too. Starting from zero makes a later count above zero
    // prove that home was rendered here before login replaced it.
    rendered.home = 0;
    renderWithSession(
      () => Promise.resolve(false),
      () => flag,
    );
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(rendered.home).toBeGreaterThan(0);
  });

  it('keeps home for a signed-in user', async () => {
    renderWithSession(() => Promise.resolve(true));
    expect(await screen.findByText('home screen')).toBeTruthy();
    // Lets the status arrive first; otherwise the missing login screen could merely mean that
    // nothing had been read yet.
    await act(async () => undefined);
    expect(screen.queryByText('login screen')).toBeNull();
  });

  it('keeps the seed, and reports the failure, when the stored status cannot be read', async () => {
    // Keeps the expected error out of the test output and records it for the last check.
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithSession(() => Promise.reject(new Error('store closed')));
    expect(await screen.findByText('home screen')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.queryByText('login screen')).toBeNull();
    expect(report).toHaveBeenCalled();
  });
});

describe('the shell before any push', () => {
  it('shows a fresh screen for each replacement, with nothing to pop and no Ionic frame', async () => {
    rendered.homeMounts = 0;
    renderWithSession(() => Promise.resolve(true));
    expect(await screen.findByText('home screen')).toBeTruthy();
    const navigation = rendered.navigation;
    if (!navigation) throw new Error('The home screen got no navigation');
    expect(navigation.canPop()).toBe(false);
    await act(async () => navigation.replaceAllWith('/login'));
    expect(await screen.findByText('login screen')).toBeTruthy();
    await act(async () => navigation.replaceAllWith('/home'));
    expect(await screen.findByText('home screen')).toBeTruthy();
    // The first home has key 0, login gets 1 and the second home gets 2. The new key forces a new
    // mount, so home is mounted twice.
    expect(rendered.homeMounts).toBe(2);
    // Replacing screens must not replace the navigation object, since a caller may still hold it.
    expect(rendered.navigation).toBe(navigation);
    expect(document.querySelector('ion-app')).toBeNull();
  });
});

describe('closing the holders', () => {
  it('closes the five holders once, in the order authentication, catalogue, carousel, cart, order', () => {
    vi.useFakeTimers();
    try {
      const closed: string[] = [];
      for (const [type, name] of [
        [AuthBloc, 'auth'],
        [ProductBloc, 'product'],
        [CarouselBloc, 'carousel'],
        [CartBloc, 'cart'],
        [OrderBloc, 'order'],
      ] as const) {
        // The spies go on the prototypes because the holders are first created inside
        // disposeHolders, so there is no instance to spy on yet. The void operator drops the
        // number that push returns.
        vi.spyOn(type.prototype, 'dispose').mockImplementation(() => void closed.push(name));
      }
      disposeHolders();
      // The second call must add nothing to the list. The guard in the app module is never reset,
      // so another test calling this earlier in the same module would leave the list empty here.
      disposeHolders();
      expect(closed).toEqual(['auth', 'product', 'carousel', 'cart', 'order']);
    } finally {
      // Real timers and methods come back even when the check fails, so later tests do not inherit
      // the fakes.
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});
