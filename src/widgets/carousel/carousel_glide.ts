import Autoplay from 'embla-carousel-autoplay';
import type useEmblaCarousel from 'embla-carousel-react';
import type { UseEmblaCarouselType } from 'embla-carousel-react';

export type CarouselApi = NonNullable<UseEmblaCarouselType[1]>;
export type CarouselPlugin = NonNullable<Parameters<typeof useEmblaCarousel>[1]>[number];

/** Time between two automatic moves. */
export const AUTO_ADVANCE_MS = 4000;
/** Length of one automatic move. */
export const GLIDE_MS = 800;

/**
 * A cubic Bézier easing through (0,0), (a,b), (c,d), (1,1): the progress at time `t` (0 to 1),
 * found by bisection on the curve's x, to within 0.001.
 */
export function cubicCurve(a: number, b: number, c: number, d: number): (t: number) => number {
  const at = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    let mid = 0.5;
    for (let i = 0; i < 60; i += 1) {
      mid = (start + end) / 2;
      const x = at(a, c, mid);
      if (Math.abs(t - x) < 0.001) break;
      if (x < t) start = mid;
      else end = mid;
    }
    return at(b, d, mid);
  };
}

/** Quick start, long gentle landing: the standard curve of Material motion. */
export const fastOutSlowIn = cubicCurve(0.4, 0, 0.2, 1);

/**
 * Moves the carousel to page `toIndex` along `fastOutSlowIn` in `ms`, going forwards. Embla's own
 * moves follow a spring whose length depends on the distance, so the move is driven here frame by
 * frame: each frame places the track where the curve says, and the last one lands on the page,
 * which is then reported once.
 * Returns a function that stops the move where it is (a touch takes over from there).
 */
export function glide(api: CarouselApi, toIndex: number, ms: number = GLIDE_MS): () => void {
  const engine = api.internalEngine();
  const win = engine.ownerWindow;
  const direction = toIndex === engine.index.get() ? 0 : -1;
  const { distance } = engine.scrollTarget.byIndex(toIndex, direction);
  engine.animation.stop();
  engine.scrollBody.useDuration(0);
  let moved = 0;
  let started: number | undefined;
  let frame = 0;
  let done = false;
  const finish = () => {
    done = true;
    win.cancelAnimationFrame(frame);
    engine.scrollBody.useBaseDuration();
  };
  const step = (now: number) => {
    if (done) return;
    started ??= now;
    const t = Math.min(1, (now - started) / ms);
    const wanted = distance * fastOutSlowIn(t);
    // Moves the track without choosing a page yet: the page changes once, when the move lands.
    engine.target.add(wanted - moved);
    engine.animation.update();
    engine.animation.render(1);
    moved = wanted;
    if (t < 1) {
      frame = win.requestAnimationFrame(step);
      return;
    }
    finish();
    // Settles the page index exactly, whatever rounding the frames left.
    api.scrollTo(toIndex, true);
  };
  frame = win.requestAnimationFrame(step);
  return () => {
    if (!done) finish();
  };
}

/**
 * The automatic advance: Embla's autoplay decides when (every 4 s, paused while the carousel is
 * touched and started again when it is let go) and `glide` decides how each move looks.
 */
export function glidingAutoplay(): CarouselPlugin {
  const timing = Autoplay({ delay: AUTO_ADVANCE_MS, stopOnInteraction: false, jump: false });
  let cancelGlide: (() => void) | undefined;
  const stopGlide = () => {
    cancelGlide?.();
    cancelGlide = undefined;
  };
  const gliding = (api: CarouselApi): CarouselApi =>
    new Proxy(api, {
      get(target, key, receiver) {
        if (key === 'scrollNext') {
          return () => {
            stopGlide();
            const count = target.scrollSnapList().length;
            cancelGlide = glide(target, (target.selectedScrollSnap() + 1) % count);
          };
        }
        if (key === 'scrollTo') {
          return (index: number) => {
            stopGlide();
            cancelGlide = glide(target, index);
          };
        }
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
  return {
    ...timing,
    init(api, optionsHandler) {
      api.on('pointerDown', stopGlide).on('destroy', stopGlide);
      timing.init(gliding(api), optionsHandler);
    },
    destroy() {
      stopGlide();
      timing.destroy();
    },
  };
}
