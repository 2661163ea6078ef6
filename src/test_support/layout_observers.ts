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

function horizontalBorders(element: HTMLElement): number {
  const style = getComputedStyle(element);
  return (parseFloat(style.borderLeftWidth) || 0) + (parseFloat(style.borderRightWidth) || 0);
}

/**
 * Lays every observed element out in a slot `width` wide, as a browser would for a block that fills
 * its parent: the border box is the slot, `clientWidth` leaves out the element's own borders. The
 * observer reports the size at once; returns the previous observer so a test can put it back.
 */
export function layOutInSlot(width: number): () => void {
  const previous = globalThis.ResizeObserver;
  class SlotResizeObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(element: Element): void {
      if (!(element instanceof HTMLElement)) return;
      const inner = width - horizontalBorders(element);
      Object.defineProperty(element, 'offsetWidth', { configurable: true, value: width });
      Object.defineProperty(element, 'clientWidth', { configurable: true, value: inner });
      const entry = {
        target: element,
        borderBoxSize: [{ inlineSize: width, blockSize: 0 }],
        contentBoxSize: [{ inlineSize: inner, blockSize: 0 }],
        devicePixelContentBoxSize: [],
        contentRect: new DOMRect(0, 0, inner, 0),
      } as unknown as ResizeObserverEntry;
      this.callback([entry], this as unknown as ResizeObserver);
    }
    unobserve(): void {}
    disconnect(): void {}
  }
  globalThis.ResizeObserver = SlotResizeObserver as unknown as typeof ResizeObserver;
  return () => {
    globalThis.ResizeObserver = previous;
  };
}
