import { useCallback, useState, useSyncExternalStore } from 'react';
import type { HeldValue } from '../../utils/observable_value';
import { useStream } from '../../utils/use_stream';

/**
 * The record a screen shows for this visit, from a value that does not replay. The caller asks for
 * the record around the push that opens the screen, and a fast answer can land before the new screen
 * listens; such an answer would be lost and the screen would wait forever. So the screen also takes:
 * - a record already held when the screen is made, if `answersRequest` says it is the one asked for;
 * - a record published after the screen was made and before it started to listen (the external
 *   store reads the value again once it listens).
 * A record of an earlier visit to something else is never shown.
 */
export function useVisitRecord<T>(
  source: HeldValue<T>,
  answersRequest: (record: T) => boolean,
): T | undefined {
  const [start] = useState(() => {
    const held = source.value;
    return { held, answers: held !== undefined && answersRequest(held) ? held : undefined };
  });
  const subscribe = useCallback((notify: () => void) => source.listen(notify), [source]);
  const current = useSyncExternalStore(subscribe, () => source.value);
  const { value, hasData } = useStream(source);
  if (hasData) return value;
  return current !== undefined && current !== start.held ? current : start.answers;
}
