/**
 * jsdom lays nothing out and has no ResizeObserver, IntersectionObserver or matchMedia, which the
 * carousel library needs at start. These stand-ins report nothing: in jsdom there is no layout.
 */
class StillResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

class StillIntersectionObserver {
  readonly root = null;
  readonly rootMargin = '0px';
  readonly thresholds: readonly number[] = [];
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

function unmatchedQuery(query: string): MediaQueryList {
  return {
    matches: false,
    media: query,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  };
}

export function installLayoutObservers(): void {
  window.matchMedia ??= unmatchedQuery;
  globalThis.ResizeObserver ??= StillResizeObserver as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= StillIntersectionObserver as unknown as typeof IntersectionObserver;
}

/**
 * The window size that the layouts read: jsdom gives no element a width of its own. A browser tells
 * of a new size with a resize event, so this does too.
 */
export function setWindowSize(width: number, height: number = window.innerHeight): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}
