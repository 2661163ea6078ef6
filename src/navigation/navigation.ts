import { createContext, useContext } from 'react';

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

/** The one navigation of the app (tests hand the screens a fake one). */
export const NavigationContext = createContext<AppNavigation | undefined>(undefined);

export function useAppNavigation(): AppNavigation {
  const navigation = useContext(NavigationContext);
  if (navigation === undefined) throw new Error('useAppNavigation needs a NavigationContext above it');
  return navigation;
}
