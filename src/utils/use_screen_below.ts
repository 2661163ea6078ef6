import { createContext, useContext } from 'react';

/**
 * Whether a screen lies under the screens made inside it. The frame sets it where each pushed screen
 * is made, read once from its router: the stack under a screen never changes while it is shown.
 * Outside the frame (the first screen before any push) there is none.
 */
export const ScreenBelowContext = createContext(false);

export function useScreenBelow(): boolean {
  return useContext(ScreenBelowContext);
}
