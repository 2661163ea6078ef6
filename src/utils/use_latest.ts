import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A getter of the value of the latest committed render, for objects that outlive a render (a
 * screen's state, a subscription) and must not keep the value of the render that made them.
 */
export function useLatest<T>(value: T): () => T {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return useCallback(() => latest.current, []);
}
