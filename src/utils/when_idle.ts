/**
 * Runs `task` once the page is idle (or after `timeoutMs` at the latest); where idle is unknown
 * (Safari), after `fallbackMs`.
 */
export function whenIdle(task: () => void, timeoutMs = 3000, fallbackMs = 200): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => task(), { timeout: timeoutMs });
  } else {
    setTimeout(task, fallbackMs);
  }
}
