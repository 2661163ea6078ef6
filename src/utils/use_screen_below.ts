import { IonRouterContext } from '@ionic/react';
import { useContext, useState } from 'react';

/**
 * Whether a screen lies under the one being created, read once when it is created: the stack under
 * a screen never changes while it is shown. After a screen replaced every earlier one there is none,
 * although the outlet still marks the page as one that can go back. Outside a router there is none.
 */
export function useScreenBelow(): boolean {
  const router = useContext(IonRouterContext);
  const [below] = useState(() => {
    try {
      return router.canGoBack();
    } catch {
      return false;
    }
  });
  return below;
}
