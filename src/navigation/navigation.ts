import { useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { createContext, createElement, useContext, useMemo, type ReactElement, type ReactNode } from 'react';
import { rearmBackGuard } from './back_guard';
import { useLatest } from '../utils/use_latest';
import { checkRouteArguments, registerPush } from './route_arguments';

export interface AppNavigation {
  /** Opens the named route on top of the current screen; each push is a new screen. */
  pushNamed(name: string, args?: readonly (string | undefined)[]): void;
  /** Opens the named route and removes every earlier screen. */
  replaceAllWith(name: string): void;
  /** Closes the current screen. */
  pop(): void;
  canPop(): boolean;
}

/** Loads a route's screen before it is pushed; the root hands in the route table's loader. */
export type RoutePreloader = (name: string) => Promise<void>;

function navigationOf(router: () => UseIonRouterResult, preloadRoute: RoutePreloader): AppNavigation {
  return {
    pushNamed: (name, args = []) => {
      const settings = { name, arguments: args };
      checkRouteArguments(settings);
      void preloadRoute(name).then(() => {
        router().push(registerPush(settings), 'forward', 'push');
        rearmBackGuard();
      });
    },
    replaceAllWith: (name) => {
      void preloadRoute(name).then(() =>
        router().push(registerPush({ name, arguments: [] }), 'root', 'replace'),
      );
    },
    pop: () => {
      if (router().canGoBack()) router().goBack();
    },
    canPop: () => router().canGoBack(),
  };
}

/** Exported for tests, which hand the screens a fake navigation. */
export const NavigationContext = createContext<AppNavigation | undefined>(undefined);

/**
 * The one reader of Ionic's router context, placed once inside the router. That context changes on
 * every push and pop, and each screen reading it would render again, with everything it shows, on
 * every navigation anywhere in the stack; screens get this navigation instead, which never changes
 * and always uses the latest router.
 */
export function NavigationProvider({
  preload,
  children,
}: {
  preload: RoutePreloader;
  children?: ReactNode;
}): ReactElement {
  const router = useIonRouter();
  const latest = useLatest(router);
  const navigation = useMemo(() => navigationOf(latest, preload), [latest, preload]);
  return createElement(NavigationContext.Provider, { value: navigation }, children);
}

export function useAppNavigation(): AppNavigation {
  const navigation = useContext(NavigationContext);
  if (navigation === undefined) throw new Error('useAppNavigation needs a NavigationProvider above it');
  return navigation;
}
