/**
 * In-page probe of the start-up runs, installed before any script of the page. It checks on every
 * animation frame whether the target is on screen (attached, hydrated by Ionic, not hidden, not
 * transparent, inside the viewport) and notes the first frame where it is. Kept as text: functions
 * compiled for Node may carry helpers that do not exist in the page.
 */
export type Target = 'starter-list' | 'login-form' | 'home-grid';

const FINDERS: Record<Target, string> = {
  'starter-list': `() => [...document.querySelectorAll('ion-list#starter-list ion-item')]`,
  'login-form': `() => [...frontScreen().querySelectorAll('ion-button, button')].filter(
      (b) => (b.textContent || '').trim() === 'Login')`,
  'home-grid': `() => [...frontScreen().querySelectorAll('[role="listitem"]')]`,
};

/** Logged once the target shows: the bench waits for this message instead of polling the page. */
export const VISIBLE_MESSAGE = 'corvane-bench: visible';

export function probeScript(target: Target): string {
  return `(() => {
    const VISIBLE_MESSAGE = ${JSON.stringify(VISIBLE_MESSAGE)};
    const SCREENS = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
    const frontScreen = () => document.querySelector(SCREENS) || document.createElement('div');
    const find = ${FINDERS[target]};
    const shown = (el) => {
      if (!el.isConnected) return false;
      for (let n = el; n && n.nodeType === 1; n = n.parentElement || (n.getRootNode() && n.getRootNode().host)) {
        if (n.tagName.startsWith('ION-') && !n.classList.contains('hydrated')) return false;
        const style = getComputedStyle(n);
        if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') return false;
      }
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    };
    const bench = (window.__bench = { visibleAt: undefined });
    const check = () => {
      if (document.readyState !== 'loading' && find().some(shown)) {
        bench.visibleAt = performance.now();
        console.debug(VISIBLE_MESSAGE);
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

export interface BenchMarks {
  visibleAt?: number;
  fcp?: number;
}

// The functions below run in the page: self-contained, no closures, no Node helpers.

export const benchMarks = (): BenchMarks => ({
  visibleAt: (window as unknown as { __bench?: BenchMarks }).__bench?.visibleAt,
  fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
});

/** Scripts and style sheets fetched until `until` (ms since navigation), with their bytes on the wire. */
export const scriptsUntil = (until: number) =>
  performance
    .getEntriesByType('resource')
    .filter((e) => /\.(m?js|css)(\?|$)/.test(e.name) && (e as PerformanceResourceTiming).responseEnd <= until)
    .map((e) => ({
      url: e.name,
      script: !/\.css(\?|$)/.test(e.name),
      transfer: (e as PerformanceResourceTiming).transferSize,
    }));

/** Whether Capacitor Preferences (localStorage in a browser) holds this session status. */
export const storedStatusIs = (status: number): boolean =>
  localStorage.getItem('CapacitorStorage.status') === JSON.stringify(status);
