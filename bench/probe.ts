/**
 * In-page probe of the start-up runs, installed before any script of the page. It checks on every
 * animation frame whether the target is on screen (attached, hydrated by Ionic where it is an Ionic
 * element, not hidden, at least half opaque with its ancestors' opacity, inside the viewport) and
 * notes the first frame where it is.
 * It also keeps the page's long tasks and the time of the first `pointerdown` after a watch is armed.
 * Kept as text: functions compiled for Node may carry helpers that do not exist in the page.
 */
export type Target = 'starter-list' | 'login-form' | 'home-grid' | 'category-tile';

/**
 * The screens that may be in front: the light shell of home and login, and the outlet's shown pages
 * (a covered shell is not painted; pushed screens stay in the outlet, hidden, under the front one).
 * Builds from before the shell kept its screens hand the screen over: their host and a frame mounted
 * unseen are named too, so that the baseline is measured the same way.
 */
export const FRONT_SCREENS =
  '.corvane-shell:not(.corvane-shell-covered), .corvane-shell-screen, :not(.corvane-frame-pending) > ion-app ion-router-outlet > .ion-page:not(.ion-page-hidden)';

const FINDERS: Record<Target, string> = {
  'starter-list': `() => [...document.querySelectorAll('ion-list#starter-list ion-item')]`,
  'login-form': `() => inFront('ion-button, button').filter((b) => (b.textContent || '').trim() === 'Login')`,
  'home-grid': `() => inFront('[role="listitem"]')`,
  // Home has no tile: the first tile of a screen in front is the pushed category's content.
  'category-tile': `() => frontScreens().map((s) => s.querySelector('[data-tile]')).filter(Boolean)`,
};

/** A screen fading in counts as shown from the frame where it is half drawn. */
const MIN_OPACITY = 0.5;

/** Logged once a watched target shows, followed by its name: the bench waits for this message instead of polling the page. */
export const VISIBLE_MESSAGE = 'corvane-bench: visible';

export const visibleMessage = (target: Target): string => `${VISIBLE_MESSAGE} ${target}`;

/** The probe, watching `target` from the first frame on. */
export function probeScript(target: Target): string {
  const finders = Object.entries(FINDERS)
    .map(([name, finder]) => `${JSON.stringify(name)}: ${finder}`)
    .join(',\n');
  return `(() => {
    const VISIBLE_MESSAGE = ${JSON.stringify(VISIBLE_MESSAGE)};
    const MIN_OPACITY = ${MIN_OPACITY};
    const frontScreens = () => [...document.querySelectorAll(${JSON.stringify(FRONT_SCREENS)})];
    const inFront = (selector) => frontScreens().flatMap((s) => [...s.querySelectorAll(selector)]);
    const finders = {${finders}};
    const shown = (el) => {
      if (!el.isConnected) return false;
      let opacity = 1;
      for (let n = el; n && n.nodeType === 1; n = n.parentElement || (n.getRootNode() && n.getRootNode().host)) {
        if (n.tagName.startsWith('ION-') && !n.classList.contains('hydrated')) return false;
        const style = getComputedStyle(n);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        opacity *= Number(style.opacity);
      }
      if (!(opacity >= MIN_OPACITY)) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    };
    const bench = (window.__bench = { visible: {}, longTasks: [], tapAt: undefined, armed: false });
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
    addEventListener('pointerdown', (event) => {
      if (bench.armed && bench.tapAt === undefined) bench.tapAt = event.timeStamp;
    }, { capture: true, passive: true });
    bench.watch = (target) => {
      const find = finders[target];
      const check = () => {
        if (document.readyState !== 'loading' && find().some(shown)) {
          bench.visible[target] = performance.now();
          console.debug(VISIBLE_MESSAGE + ' ' + target);
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    };
    bench.watch(${JSON.stringify(target)});
  })();`;
}

/** Arms the tap: the next `pointerdown` is noted, and `target` is watched from the next frame on. */
export const armTap = (target: Target): string =>
  `(() => { window.__bench.armed = true; window.__bench.watch(${JSON.stringify(target)}); })()`;

export interface BenchMarks {
  visible: Partial<Record<Target, number>>;
  longTasks: readonly { start: number; duration: number }[];
  tapAt?: number;
  fcp?: number;
}

// The functions below run in the page: self-contained, no closures, no Node helpers.

export const benchMarks = (): BenchMarks => {
  const bench = (window as unknown as { __bench: BenchMarks }).__bench;
  return {
    visible: bench.visible,
    longTasks: bench.longTasks,
    tapAt: bench.tapAt,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  };
};

/** Scripts and style sheets fetched until `until` (ms since navigation), with their gzip bodies as served. */
export const scriptsUntil = (until: number) =>
  performance
    .getEntriesByType('resource')
    .filter((e) => /\.(m?js|css)(\?|$)/.test(e.name) && (e as PerformanceResourceTiming).responseEnd <= until)
    .map((e) => ({
      url: e.name,
      script: !/\.css(\?|$)/.test(e.name),
      bytes: (e as PerformanceResourceTiming).encodedBodySize,
    }));

/** Whether Capacitor Preferences (localStorage in a browser) holds this session status. */
export const storedStatusIs = (status: number): boolean =>
  localStorage.getItem('CapacitorStorage.status') === JSON.stringify(status);
