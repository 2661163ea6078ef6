import { useEffect, useState } from 'react';
import type { HeldValue } from '../../utils/observable_value';
import { useStream } from '../../utils/use_stream';

/**
 * The record a screen shows for this visit, from a value that does not replay. The caller asks for
 * the record around the push that opens the screen, and a fast answer can land before the new screen
 * listens; such an answer would be lost and the screen would wait forever. So the screen also takes:
 * - a record already held when the screen is made, if `answersRequest` says it is the one asked for;
 * - a record published after the screen was made and before it started to listen.
 * A record of an earlier visit to something else is never shown.
 */
export function useVisitRecord<T>(
  source: HeldValue<T>,
  answersRequest: (record: T) => boolean,
): T | undefined {
  const [heldAtStart] = useState(() => source.value);
  const [caught, setCaught] = useState<T | undefined>(() =>
    heldAtStart !== undefined && answersRequest(heldAtStart) ? heldAtStart : undefined,
  );
  const { value, hasData } = useStream(source);
  useEffect(() => {
    const latest = source.value;
    if (latest !== undefined && latest !== heldAtStart) setCaught(latest);
  }, [source, heldAtStart]);
  return hasData ? value : caught;
}
