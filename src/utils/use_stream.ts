import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { StreamEvent, ValueStream } from './observable_value';

export interface StreamSnapshot<T> {
  /** The latest value received, or undefined (nothing yet, or the latest event is an error). */
  readonly value: T | undefined;
  /** The latest error pushed in place of a value, or undefined. */
  readonly error: unknown;
  readonly hasData: boolean;
  readonly hasError: boolean;
}

const EMPTY: StreamSnapshot<never> = { value: undefined, error: undefined, hasData: false, hasError: false };

function toSnapshot<T>(event: StreamEvent<T> | undefined): StreamSnapshot<T> {
  if (!event) return EMPTY;
  return event.kind === 'value'
    ? { value: event.value, error: undefined, hasData: true, hasError: false }
    : { value: undefined, error: event.error, hasData: false, hasError: true };
}

/**
 * Renders a holder's stream: starts from what the stream replays (or `initial`), then follows every
 * event it delivers. Each event is a new snapshot, so an equal value published again re-renders.
 */
export function useStream<T>(stream: ValueStream<T>, initial?: T): StreamSnapshot<T> {
  const cache = useRef<{ stream: ValueStream<T>; snapshot: StreamSnapshot<T> } | null>(null);
  if (cache.current === null || cache.current.stream !== stream) {
    const first = stream.peek();
    cache.current = {
      stream,
      snapshot: first
        ? toSnapshot(first)
        : initial !== undefined
          ? toSnapshot({ kind: 'value', value: initial })
          : EMPTY,
    };
  }
  const subscribe = useCallback(
    (notify: () => void) =>
      stream.listen((event) => {
        if (cache.current?.stream !== stream) return;
        cache.current.snapshot = toSnapshot(event);
        notify();
      }),
    [stream],
  );
  const getSnapshot = useCallback(() => (cache.current as { snapshot: StreamSnapshot<T> }).snapshot, []);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
