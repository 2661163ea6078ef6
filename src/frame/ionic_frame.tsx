import { IonApp, IonPage, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Route, useParams } from 'react-router-dom';
import { buildScreen } from '../routes';
import { lockPortrait } from '../startup/device_services';
import { currentFrameMode, type FrameMode } from '../startup/frame_mode';
import { restoreScroll, scrollPositions, type ScrollPositions } from './kept_scroll';
import { ScreenBelowContext } from '../utils/use_screen_below';
import { OwnedNotices } from '../widgets/owned_notices';
import { ScreenErrorBoundary } from '../widgets/screen_error_boundary';
import { installBackGuard } from '../navigation/back_guard';
import { settingsForKey } from '../navigation/route_arguments';
import { ROOT_PATH, type FrameRouter } from '../navigation/shell_navigation';
import type { RootPassage } from '../startup/shell';

export interface IonicFrameProps {
  /** Hands the frame's router to the app's navigation, once, when the frame is there. */
  readonly attach: (router: () => FrameRouter) => void;
  /** Each step of the empty root page, under which the shell's screen shows. */
  readonly onRootPassage: (passage: RootPassage) => void;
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
function NamedRouteScreen({ mode }: { mode: FrameMode }) {
  const { key } = useParams();
  // Built once: the outlet renders every screen of the stack again on each navigation, and a screen
  // element that stays the same lets the screens below the top one skip that.
  const [screen] = useState(() => buildScreen(settingsForKey(key) ?? { name: '/home', arguments: [] }, mode));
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
function FramePage({
  children,
  onPassage,
}: {
  children?: ReactNode;
  onPassage?: (passage: RootPassage) => void;
}) {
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
  usePassages(page, onPassage);
  return (
    <IonPage ref={page}>
      <ScreenBelowContext.Provider value={below}>{children}</ScreenBelowContext.Provider>
    </IonPage>
  );
}

const PASSAGES: ReadonlyArray<readonly [string, RootPassage]> = [
  ['ionViewWillLeave', 'willLeave'],
  ['ionViewDidLeave', 'didLeave'],
  ['ionViewWillEnter', 'willEnter'],
  ['ionViewDidEnter', 'didEnter'],
];

/**
 * Tells each step of the page's entering and leaving. Listened to before the outlet shows the page
 * for the first time (a layout effect runs before the outlet's own mount work), so none is missed.
 */
function usePassages(
  page: RefObject<HTMLDivElement | null>,
  onPassage?: (passage: RootPassage) => void,
): void {
  useLayoutEffect(() => {
    const element = page.current;
    if (!element || !onPassage) return undefined;
    const listeners = PASSAGES.map(([event, passage]) => {
      const listener = (e: Event) => {
        if (e.target === element) onPassage(passage);
      };
      element.addEventListener(event, listener);
      return () => element.removeEventListener(event, listener);
    });
    return () => listeners.forEach((stop) => stop());
  }, [page, onPassage]);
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

/** Ionic's frame: app, memory router and outlet, whose root page is empty: the shell shows under it. */
export function IonicFrame({ attach, onRootPassage }: IonicFrameProps) {
  const [mode] = useState(() => {
    startIonic();
    return currentFrameMode();
  });
  const ios = mode === 'ios';
  useEffect(() => {
    lockPortrait();
  });
  return (
    <IonApp className={ios ? 'frame-cupertino' : 'frame-material'}>
      <IonReactMemoryRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <BackButtonBridge />
        <RouterBridge attach={attach} />
        <IonRouterOutlet animated={!ios}>
          <Route path={ROOT_PATH} element={<FramePage onPassage={onRootPassage} />} />
          <Route
            path="/:name/:key"
            element={
              <FramePage>
                <NamedRouteScreen mode={mode} />
              </FramePage>
            }
          />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>
  );
}
