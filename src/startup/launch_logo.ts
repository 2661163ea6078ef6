import { afterNextPaint } from './after_next_paint';

/**
 * Ends once the page's launch logo is decoded, or could not be, or at once where the page has none.
 * The app's first frame replaces the logo: painted first, it stays the largest paint, and the
 * login's logo (the same picture, no larger) never becomes a later one.
 */
export function launchLogoDecoded(doc: Document = document): Promise<void> {
  const logo = doc.querySelector('.launch-logo');
  const url = logo && /url\(["']?([^"')]+)/.exec(getComputedStyle(logo).backgroundImage)?.[1];
  if (!url) return Promise.resolve();
  const image = new Image();
  image.src = url;
  return image.decode().catch(() => undefined);
}

/** Ends once a frame has been painted and shown: by the next frame's callback it is on screen. */
function paintShown(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(() => requestAnimationFrame(() => resolve())));
}

/** The longest the start waits for the browser to report the launch logo's paint. */
const PAINT_REPORT_LIMIT_MS = 500;

/**
 * Ends once the browser has recorded the launch logo as a largest paint, where it reports those;
 * elsewhere once a frame with the logo has been shown. A paint is recorded only when its frame has
 * been presented, and a logo removed before that is dropped: the login's logo then becomes the
 * page's largest paint, late.
 */
export function launchLogoPainted(
  limitMs = PAINT_REPORT_LIMIT_MS,
  observerType: typeof PerformanceObserver | undefined = globalThis.PerformanceObserver,
): Promise<void> {
  if (!observerType?.supportedEntryTypes?.includes('largest-contentful-paint')) return paintShown();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new observerType((list) => {
      const entries = list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>;
      if (entries.some((entry) => entry.element?.classList.contains('launch-logo'))) done();
    });
    const timer = setTimeout(done, limitMs);
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}
