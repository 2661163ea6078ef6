import { useEffect, useState, type ReactNode } from 'react';
import { NoticesProvider, useNotices, type Notices } from '../utils/notices';

/** Notices that belong to the component calling this: they go when it goes. */
export function useOwnedNotices(): Notices {
  const parent = useNotices();
  const [scope] = useState(() => parent.scope());
  useEffect(() => {
    scope.reopen();
    return () => scope.close();
  }, [scope]);
  return scope;
}

/** Gives everything inside the notices of one screen or sheet. */
export function OwnedNotices({ children }: { children: ReactNode }) {
  return <NoticesProvider value={useOwnedNotices()}>{children}</NoticesProvider>;
}
