import { useContext, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AuthBloc } from './blocs/auth_bloc';
import { CarouselBloc } from './blocs/carousel_bloc';
import { CartBloc } from './blocs/cart_bloc';
import { OrderBloc } from './blocs/order_bloc';
import { ProductBloc } from './blocs/product_bloc';
import { storedToken } from './blocs/token_source';
import { NavigationContext } from './navigation/navigation';
import { ShellNavigation, type FrameRouter, type ShellScreenName } from './navigation/shell_navigation';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import { preloadFirstTaps, preloadRoute } from './routes';
import { afterNextPaint } from './utils/after_next_paint';
import { BlocProvider, lazyResolver, useBloc, type BlocResolver } from './utils/bloc_provider';
import { keepScreenAwake, lockPortrait } from './utils/device_services';
import { reportError } from './utils/error_report';
import { whenFirstLoadsSettled } from './utils/first_loads';
import { moveKeepingScroll } from './utils/move_keeping_scroll';
import { ObservableValue } from './utils/observable_value';
import { usePageState } from './utils/use_page_state';
import { useStream } from './utils/use_stream';
import { whenIdle } from './utils/when_idle';
import { NoticeWidget } from './widgets/notice_widget';
import { PictureCacheContext } from './widgets/picture_widget';
import { ScreenErrorBoundary } from './widgets/screen_error_boundary';
import { SessionNoticeBridge } from './widgets/session_notice_widget';
import './styles/shell.css';

export { useBloc };

// The five application-wide holders: made on first use, living until the app ends.
let authInstance: AuthBloc | undefined;
let productInstance: ProductBloc | undefined;
let carouselInstance: CarouselBloc | undefined;
let cartInstance: CartBloc | undefined;
let orderInstance: OrderBloc | undefined;

export const authBloc = (): AuthBloc => (authInstance ??= wireSignOut(new AuthBloc()));
export const productBloc = (): ProductBloc => (productInstance ??= new ProductBloc());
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
 * The first screen: home from the first frame and while the flag is true, login once the stored
 * status says signed out. The flag may have been read before this screen's first frame (the holders
 * are made by whichever part of the tree asks first), so the first frame is home whatever it says.
 */
function FirstScreen() {
  const flag = useBloc(SignedInFlag);
  const signedIn = useStream(flag.value).value !== false;
  const [firstFrame, setFirstFrame] = useState(true);
  // The stored status may be read before home was ever painted: home stays until it was.
  useEffect(() => afterNextPaint(() => setFirstFrame(false)), []);
  return signedIn || firstFrame ? <HomePage /> : <LoginPage />;
}

type FrameModule = typeof import('./navigation/ionic_frame');
let frameModule: Promise<FrameModule> | undefined;

/** Ionic's frame, loaded once: at idle after the first screen, or by the first push if that is sooner. */
const loadFrame = (): Promise<FrameModule> =>
  (frameModule ??= import('./navigation/ionic_frame').catch((error: unknown) => {
    frameModule = undefined;
    throw error;
  }));

/** What the shell shows: the first screen, or a fresh one that replaced everything. */
interface ShellScreen {
  readonly key: number;
  readonly name?: ShellScreenName;
}

interface ShellView {
  readonly setScreen: (update: (screen: ShellScreen | null) => ShellScreen | null) => void;
  readonly setFrame: (frame: FrameModule['IonicFrame']) => void;
}

/**
 * The light host of the first screens. The screen is rendered through a portal into one node that
 * never changes, so that when the first push mounts Ionic's frame the node moves, as it is, into the
 * frame's root page: the screen is not made again and keeps its state, its timers and its scroll.
 */
export class _ShellState {
  readonly screenNode: HTMLDivElement;
  readonly navigation: ShellNavigation;
  private frameHost: HTMLDivElement | null = null;
  private handedOver = false;
  /** The frame once mounted: its router and the root page's slot, both known once the root page shows. */
  private mounting: Promise<{ router: () => FrameRouter; slot: HTMLElement }> | undefined;
  private router: (() => FrameRouter) | undefined;
  private rootShown: ((slot: HTMLElement) => void) | undefined;

  constructor(private readonly view: ShellView) {
    this.screenNode = document.createElement('div');
    this.screenNode.className = 'corvane-screen corvane-shell-screen';
    this.navigation = new ShellNavigation({
      preload: preloadRoute,
      showInShell: (name) => view.setScreen((screen) => ({ key: (screen?.key ?? 0) + 1, name })),
      openFrame: () => this.openFrame(),
      onFailure: (error) => reportError(error, 'opening a screen'),
    });
  }

  /** The shell's host: the screen's node lives in it until the hand-over. */
  readonly placeScreen = (host: HTMLDivElement | null): void => {
    if (host && !this.handedOver) host.appendChild(this.screenNode);
  };

  readonly holdFrame = (host: HTMLDivElement | null): void => {
    this.frameHost = host;
  };

  /** The mounted frame's router; the app's navigation gets it only at the hand-over. */
  readonly attach = (router: () => FrameRouter): void => {
    this.router = router;
  };

  readonly onRootShown = (slot: HTMLElement): void => this.rootShown?.(slot);

  /** In one step, so that no frame is painted between: the screen into the root page, the frame shown. */
  private handOver(router: () => FrameRouter, slot: HTMLElement): void {
    if (this.handedOver) return;
    this.handedOver = true;
    moveKeepingScroll(this.screenNode, slot);
    this.screenNode.classList.remove('corvane-shell-screen');
    this.frameHost?.classList.remove('corvane-frame-pending');
    this.navigation.attach(router);
  }

  /**
   * Mounts the frame unseen, once; ends when its root page shows. Done at idle on a screen without a
   * text field (the mount is one long task, which would stall typing), else by the first push.
   */
  mountFrame(): Promise<{ router: () => FrameRouter; slot: HTMLElement }> {
    this.mounting ??= loadFrame().then(
      ({ IonicFrame }) =>
        new Promise((resolve) => {
          this.rootShown = (slot) => {
            this.rootShown = undefined;
            const router = this.router;
            if (!router) throw new Error('The frame showed its root page before attaching its router');
            resolve({ router, slot });
          };
          this.view.setFrame(IonicFrame);
        }),
      (error: unknown) => {
        this.mounting = undefined;
        throw error;
      },
    );
    return this.mounting;
  }

  /** At idle: the frame's code, and the frame itself where nobody types. */
  readonly prepareFrame = (): void => {
    const typing = this.screenNode.querySelector('input, textarea') !== null;
    if (typing) {
      loadFrame().catch(() => undefined);
      return;
    }
    // The screens of the likely first taps are ready before them.
    Promise.all([this.mountFrame(), preloadFirstTaps()]).catch(() => undefined);
  };

  /** The root page went (everything was replaced): its screen goes with it. */
  readonly rootGone = (): void => {
    queueMicrotask(() => {
      if (!this.screenNode.isConnected) this.view.setScreen(() => null);
    });
  };

  private async openFrame(): Promise<void> {
    const { router, slot } = await this.mountFrame();
    this.handOver(router, slot);
  }
}

function shellScreen(screen: ShellScreen) {
  if (screen.name === '/login') return <LoginPage />;
  if (screen.name === '/home') return <HomePage />;
  return <FirstScreen />;
}

type Place = (host: HTMLDivElement | null) => void;

/** The element the shell's screen node is placed in until the hand-over. */
function ScreenHost({ place }: { place: Place }) {
  return <div className="corvane-shell" ref={place} />;
}

/** Holds the frame, unseen until the hand-over. */
function FrameHost({ hold, children }: { hold: Place; children: ReactNode }) {
  return (
    <div className="corvane-frame corvane-frame-pending" ref={hold}>
      {children}
    </div>
  );
}

/** The first screens without Ionic; Ionic's frame loads at idle and is mounted by the first push. */
export function PlatformApp() {
  const [screen, setScreen] = useState<ShellScreen | null>({ key: 0 });
  const [Frame, setFrameState] = useState<FrameModule['IonicFrame'] | null>(null);
  const [shell] = useState(
    () => new _ShellState({ setScreen, setFrame: (frame) => setFrameState(() => frame) }),
  );
  useEffect(() => {
    lockPortrait();
  }, []);
  const flag = useBloc(SignedInFlag);
  const products = useBloc(ProductBloc);
  const pictures = useContext(PictureCacheContext);
  // Each screen the shell shows prepares the frame at idle (a later one may be free of text fields),
  // once the first screen knows whether it is home or login and its categories and pictures came.
  useEffect(() => {
    void flag.settled
      .then(() => whenFirstLoadsSettled(products.products, pictures))
      .then(() => whenIdle(shell.prepareFrame));
  }, [flag, products, pictures, shell, screen]);
  return (
    <NavigationContext.Provider value={shell.navigation}>
      <ScreenHost place={shell.placeScreen} />
      {screen &&
        createPortal(
          <ScreenErrorBoundary key={screen.key}>{shellScreen(screen)}</ScreenErrorBoundary>,
          shell.screenNode,
        )}
      {Frame && (
        <FrameHost hold={shell.holdFrame}>
          <Frame attach={shell.attach} onRootShown={shell.onRootShown} onRootGone={shell.rootGone} />
        </FrameHost>
      )}
      <SessionNoticeBridge />
      <NoticeWidget />
    </NavigationContext.Provider>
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
