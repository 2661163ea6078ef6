import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import { rearmBackGuard } from './back_guard';
import { preloadRoute } from '../routes';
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

export function useAppNavigation(): AppNavigation {
  const router = useIonRouter();
  return useMemo(
    () => ({
      pushNamed: (name, args = []) => {
        const settings = { name, arguments: args };
        checkRouteArguments(settings);
        void preloadRoute(name).then(() => {
          router.push(registerPush(settings), 'forward', 'push');
          rearmBackGuard();
        });
      },
      replaceAllWith: (name) => {
        void preloadRoute(name).then(() =>
          router.push(registerPush({ name, arguments: [] }), 'root', 'replace'),
        );
      },
      pop: () => {
        if (router.canGoBack()) router.goBack();
      },
      canPop: () => router.canGoBack(),
    }),
    [router],
  );
}
