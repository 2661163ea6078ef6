import { useEffect, useState } from 'react';

/** What a screen's state object may do around its life on screen. */
export interface PageLifecycle {
  /** After the screen is first on screen: subscriptions, timers. */
  initState?(): void;
  /** When the screen goes: everything `initState` started is stopped. */
  dispose?(): void;
}

/**
 * The one way a screen makes its state object: once, on the first render, started after it is on
 * screen and cleaned up when it goes (in development React may clean up and start it again).
 */
export function usePageState<S extends object>(factory: () => S & PageLifecycle): S {
  const [state] = useState(factory);
  useEffect(() => {
    state.initState?.();
    return () => state.dispose?.();
  }, [state]);
  return state;
}
