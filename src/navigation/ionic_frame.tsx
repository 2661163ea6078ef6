import { IonApp, IonPage, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Route, useParams } from 'react-router-dom';
import { Routes } from '../routes';
import { lockPortrait } from '../utils/device_services';
import { currentFrameMode } from '../utils/frame_mode';
import { restoreScroll, scrollPositions, type ScrollPositions } from '../utils/move_keeping_scroll';
import { ScreenBelowContext } from '../utils/use_screen_below';
import { OwnedNotices } from '../widgets/owned_notices';
import { ScreenErrorBoundary } from '../widgets/screen_error_boundary';
import { installBackGuard } from './back_guard';
import { settingsForKey } from './route_arguments';
import type { FrameRouter } from './shell_navigation';

export interface IonicFrameProps {
  /** Hands the frame's router to the app's navigation, once, when the frame is there. */
  readonly attach: (router: () => FrameRouter) => void;
  /** The root page has entered and is shown: the first screen goes into `slot`. */
  readonly onRootShown: (slot: HTMLElement) => void;
  /** The root page was removed (everything was replaced): the first screen ends. */
  readonly onRootGone: () => void;
}

let started = false;

/** Ionic starts in the mode the page already shows. */
function startIonic(): void {
  if (started) return;
  started = true;
  setupIonicReact({ mode: currentFrameMode() });
  // Ionic's buttons press with the ripple of their shadow root but do not define it themselves; the
  // first screens no longer draw Ionic's ripple, so the frame defines it before any Ionic button shows.
  defineRippleEffect();
}

/** A pushed screen: its arguments are read once, when it is made. */
function NamedRouteScreen({ ios }: { ios: boolean }) {
  const { key } = useParams();
  // Built once: the outlet renders every screen of the stack again on each navigation, and a screen
  // element that stays the same lets the screens below the top one skip that.
  const [screen] = useState(() => {
    const settings = settingsForKey(key) ?? { name: '/home', arguments: [] };
    return (ios ? Routes.cupertinoRoutes(settings) : Routes.materialRoutes(settings)).build();
  });
  // A screen's failure notices go when the screen goes.
  return (
    <ScreenErrorBoundary>
      <OwnedNotices>{screen}</OwnedNotices>
    </ScreenErrorBoundary>
  );
}

/**
 * The outlet hides a page that another covers (display: none), which loses every scroll position
 * inside it: they are kept while the page leaves and put back when it enters again.
 */
function useScrollKeptWhileHidden(page: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const element = page.current;
    if (!element) return undefined;
    let kept: ScrollPositions = [];
    const keep = (event: Event) => {
      if (event.target === element) kept = scrollPositions(element);
    };
    const restore = (event: Event) => {
      if (event.target === element) restoreScroll(kept);
    };
    element.addEventListener('ionViewWillLeave', keep);
    element.addEventListener('ionViewWillEnter', restore);
    return () => {
      element.removeEventListener('ionViewWillLeave', keep);
      element.removeEventListener('ionViewWillEnter', restore);
    };
  }, [page]);
}

/**
 * The page of every route of the outlet, and whether a screen lies below the one made in it, read
 * once from the router when the page is made. Only this reads the router's context, which changes on
 * every navigation; the screen inside is the same element and is not rendered again.
 */
function FramePage({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  const [below] = useState(() => {
    try {
      return router.canGoBack();
    } catch {
      return false;
    }
  });
  const page = useRef<HTMLDivElement>(null);
  useScrollKeptWhileHidden(page);
  return (
    <IonPage ref={page}>
      <ScreenBelowContext.Provider value={below}>{children}</ScreenBelowContext.Provider>
    </IonPage>
  );
}

/** Whether the outlet has made the page visible (it enters hidden, then shows). */
const pageShown = (page: Element) =>
  page.isConnected &&
  !page.classList.contains('ion-page-invisible') &&
  !page.classList.contains('ion-page-hidden');

/** The root route's content: the slot that the first screen moves into once the page is shown. */
function RootSlot({ onShown, onGone }: { onShown: IonicFrameProps['onRootShown']; onGone: () => void }) {
  const slot = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = slot.current;
    const page = element?.closest('.ion-page');
    if (!element || !page) return undefined;
    let told = false;
    const check = () => {
      if (told || !pageShown(page)) return;
      told = true;
      observer.disconnect();
      onShown(element);
    };
    const observer = new MutationObserver(check);
    observer.observe(page, { attributes: true, attributeFilter: ['class'] });
    check();
    return () => observer.disconnect();
  }, [onShown]);
  useEffect(() => onGone, [onGone]);
  return <div ref={slot} className="corvane-root-slot" />;
}

/** Turns the browser's back into the outlet's back. */
function BackButtonBridge() {
  const router = useIonRouter();
  useEffect(
    () =>
      installBackGuard(
        () => router.canGoBack(),
        () => router.goBack(),
      ),
    [router],
  );
  return null;
}

/** The one reader of the router for the app's navigation, which always uses the latest router. */
function RouterBridge({ attach }: { attach: IonicFrameProps['attach'] }) {
  const router = useIonRouter();
  const latest = useRef(router);
  useEffect(() => {
    latest.current = router;
  });
  useEffect(() => attach(() => latest.current), [attach]);
  return null;
}

/** Ionic's frame: app, memory router and outlet; the first screen becomes its root page. */
export function IonicFrame({ attach, onRootShown, onRootGone }: IonicFrameProps) {
  const [ios] = useState(() => {
    startIonic();
    return currentFrameMode() === 'ios';
  });
  useEffect(() => {
    lockPortrait();
  });
  return (
    <IonApp className={ios ? 'frame-cupertino' : 'frame-material'}>
      <IonReactMemoryRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <BackButtonBridge />
        <RouterBridge attach={attach} />
        <IonRouterOutlet animated={!ios}>
          <Route
            path="/"
            element={
              <FramePage>
                <RootSlot onShown={onRootShown} onGone={onRootGone} />
              </FramePage>
            }
          />
          <Route
            path="/:name/:key"
            element={
              <FramePage>
                <NamedRouteScreen ios={ios} />
              </FramePage>
            }
          />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>
  );
}
