import { useEffect, useRef } from 'react';
import type { LoadState } from '../blocs/load_state';
import { failureText } from '../utils/failure_text';
import { useNotices } from '../utils/notices';
import type { ValueStream } from '../utils/observable_value';
import { useStream } from '../utils/use_stream';

/**
 * Tells the user when the load of this screen's `code` failed: `what` names it, and the notice
 * offers `retry` (asking again only when pressed).
 */
export function useLoadFailureNotice(
  load: ValueStream<LoadState>,
  code: string | undefined,
  what: string,
  retry?: () => void,
): void {
  const notices = useNotices();
  const state = useStream(load).value;
  const latestRetry = useRef(retry);
  useEffect(() => {
    latestRetry.current = retry;
  });
  useEffect(() => {
    if (state?.outcome !== 'failed' || state.code !== code) return;
    const again = latestRetry.current === undefined ? undefined : () => latestRetry.current?.();
    notices.show(failureText(what, state.error), again);
  }, [state, code, what, notices]);
}

/** Whether `state` is the answer for `code` (the record shown is this screen's own). */
export function answeredFor(state: LoadState | undefined, code: string | undefined): boolean {
  return state !== undefined && state.code === code && state.outcome === 'answered';
}
