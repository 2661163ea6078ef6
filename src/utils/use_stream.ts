import { useMemo, useSyncExternalStore } from 'react';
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
  const store = useMemo(() => snapshotStore(stream, initial), [stream, initial]);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * The latest snapshot of one stream, kept outside React so a render only reads it. The event the
 * first render already showed comes again as the replay on subscribing: that one is not news.
 */
function snapshotStore<T>(stream: ValueStream<T>, initial: T | undefined) {
  let shown = stream.peek();
  let snapshot: StreamSnapshot<T> = shown
    ? toSnapshot(shown)
    : initial !== undefined
      ? toSnapshot({ kind: 'value', value: initial })
      : EMPTY;
  return {
    subscribe: (notify: () => void) =>
      stream.listen((event) => {
        if (event === shown) return;
        shown = event;
        snapshot = toSnapshot(event);
        notify();
      }),
    getSnapshot: () => snapshot,
  };
}
