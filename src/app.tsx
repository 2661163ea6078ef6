import { useEffect, useState } from 'react';
import { AuthBloc } from './blocs/auth_bloc';
import { CarouselBloc } from './blocs/carousel_bloc';
import { CartBloc } from './blocs/cart_bloc';
import { OrderBloc } from './blocs/order_bloc';
import { ProductBloc } from './blocs/product_bloc';
import { storedToken } from './blocs/token_source';
import { afterNextPaint } from './startup/after_next_paint';
import { takeCategoriesAskedAhead } from './startup/categories_ahead';
import { AppShell } from './startup/shell';
import { BlocProvider, lazyResolver, useBloc, type BlocResolver } from './utils/bloc_provider';
import { keepScreenAwake, lockPortrait } from './startup/device_services';
import { reportError } from './utils/error_report';
import { ObservableValue } from './utils/observable_value';
import { usePageState } from './utils/use_page_state';
import { useStream } from './utils/use_stream';

export { useBloc };

// The five application-wide holders: made on first use, living until the app ends.
let authInstance: AuthBloc | undefined;
let productInstance: ProductBloc | undefined;
let carouselInstance: CarouselBloc | undefined;
let cartInstance: CartBloc | undefined;
let orderInstance: OrderBloc | undefined;

export const authBloc = (): AuthBloc => (authInstance ??= wireSignOut(new AuthBloc()));
export const productBloc = (): ProductBloc =>
  (productInstance ??= new ProductBloc({ firstProducts: takeCategoriesAskedAhead() }));
export const carouselBloc = (): CarouselBloc => (carouselInstance ??= new CarouselBloc());
/** The cart and the order sheet send the same stored token. */
const sessionToken = storedToken();
export const cartBloc = (): CartBloc =>
  (cartInstance ??= new CartBloc({ tokens: sessionToken, onUnauthorized: renewRefusedToken }));
export const orderBloc = (): OrderBloc =>
  (orderInstance ??= new OrderBloc({ tokens: sessionToken, onUnauthorized: renewRefusedToken }));

/** A request refused with 401: the session renews its token (or ends) once for all holders. */
function renewRefusedToken(refusedToken: string): void {
  authBloc()
    .renewRefusedToken(refusedToken)
    .catch((error: unknown) => reportError(error, 'renewing the session'));
}

/**
 * When the user record becomes absent (a sign-out, or a session that could not be renewed), the
 * cart and order holders forget that user, so nothing of theirs is shown to the next one.
 */
function wireSignOut(auth: AuthBloc): AuthBloc {
  auth.user.listen((event) => {
    if (event.kind !== 'value' || event.value != null) return;
    cartInstance?.forgetUser();
    orderInstance?.forgetUser();
  });
  return auth;
}

/** Whether the stored session says the user is signed in: seeded true, replaced once by the store. */
export class SignedInFlag {
  readonly value = new ObservableValue<boolean>({ seed: true });
  /** Ends once the store was read (or could not be). */
  readonly settled: Promise<void>;

  constructor(auth: Pick<AuthBloc, 'isLoggedIn'>) {
    this.settled = auth.isLoggedIn().then(
      (signedIn) => this.value.add(signedIn),
      (error: unknown) => reportError(error, 'reading the stored session'),
    );
  }
}

export function appResolver(): BlocResolver {
  let flag: SignedInFlag | undefined;
  const signedInFlag = (): SignedInFlag => (flag ??= new SignedInFlag(authBloc()));
  return lazyResolver([
    // Whichever part of the tree asks first, the flag is made together with the session holder: it
    // must read the stored status before the holder's start-up renewal stores Expired.
    [
      AuthBloc,
      () => {
        signedInFlag();
        return authBloc();
      },
    ],
    [ProductBloc, productBloc],
    [CarouselBloc, carouselBloc],
    [CartBloc, cartBloc],
    [OrderBloc, orderBloc],
    [SignedInFlag, signedInFlag],
  ]);
}

let disposed = false;

/** Closes the holders once, in the order authentication, catalogue, carousel, cart, order. */
export function disposeHolders(): void {
  if (disposed) return;
  disposed = true;
  for (const holder of [authBloc(), productBloc(), carouselBloc(), cartBloc(), orderBloc()]) holder.dispose();
}

/**
 * The application frame: portrait only, and the first screen, home from the first frame and while
 * the flag is true, login once the stored status says signed out. The flag may have been read before
 * the first frame (the holders are made by whichever part of the tree asks first), so the first
 * frame is home whatever it says.
 */
export function PlatformApp() {
  useEffect(() => {
    lockPortrait();
  }, []);
  const flag = useBloc(SignedInFlag);
  const signedIn = useStream(flag.value).value !== false;
  const [firstFrame, setFirstFrame] = useState(true);
  useEffect(() => afterNextPaint(() => setFirstFrame(false)), []);
  return (
    <AppShell firstScreen={signedIn || firstFrame ? '/home' : '/login'} firstScreenKnown={flag.settled} />
  );
}

/**
 * The root's state: the holders it provides, keep-awake from the start, and the holders closed once
 * when the app ends. Holders handed in from outside (tests) are not the root's to close.
 */
export class _CorvaneAppState {
  readonly blocs: BlocResolver;
  private readonly ownsHolders: boolean;

  constructor(resolver?: BlocResolver) {
    this.blocs = resolver ?? appResolver();
    this.ownsHolders = resolver === undefined;
  }

  initState(): void {
    keepScreenAwake();
    if (this.ownsHolders) window.addEventListener('pagehide', this.onPageHide);
  }

  dispose(): void {
    if (!this.ownsHolders) return;
    window.removeEventListener('pagehide', this.onPageHide);
    disposeHolders();
  }

  // A page kept in the back-forward cache may come back; only a real unload ends the app.
  private readonly onPageHide = (event: PageTransitionEvent): void => {
    if (!event.persisted) disposeHolders();
  };
}

/** The root component: the holders for the whole tree, and the shell of the screens. */
export function CorvaneApp({ resolver }: { resolver?: BlocResolver }) {
  const state = usePageState(() => new _CorvaneAppState(resolver));
  return (
    <BlocProvider resolver={state.blocs}>
      <PlatformApp />
    </BlocProvider>
  );
}
