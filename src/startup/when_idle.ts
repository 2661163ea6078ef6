/**
 * Runs `task` once the page is idle (or after `timeoutMs` at the latest); where idle is unknown
 * (Safari, or no page at all), after `fallbackMs`.
 */
export function whenIdle(task: () => void, timeoutMs = 3000, fallbackMs = 200): void {
  // The global, not `window`'s: the device services also start where there is no window.
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => task(), { timeout: timeoutMs });
  } else {
    setTimeout(task, fallbackMs);
  }
}
