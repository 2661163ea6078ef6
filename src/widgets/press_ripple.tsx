import { useEffect, useRef } from 'react';
import '../styles/ripple.css';

/** A press shorter than this still shows the ripple, at its release; a longer one shows it from here. */
const SHOW_DELAY_MS = 100;
/** A ripple stays at least this long, however short the press. */
const MIN_SHOWN_MS = 325;
/** Time of the fade-out before the circle is removed. */
const FADE_OUT_MS = 200;
/** Extra reach of a bounded ripple beyond the element's diagonal, and the start size as a share of its longest side. */
const REACH_PADDING = 10;
const START_SCALE = 0.5;

/** Grows one ripple circle from (clientX, clientY); the returned function lets it fade once it has shown long enough. */
function addRipple(container: HTMLElement, clientX: number, clientY: number, unbounded: boolean): () => void {
  const rect = container.getBoundingClientRect();
  const longest = Math.max(rect.width, rect.height);
  const reach = unbounded ? longest : Math.hypot(rect.width, rect.height) + REACH_PADDING;
  const start = Math.floor(longest * START_SCALE);
  const x = unbounded ? rect.width / 2 : clientX - rect.left;
  const y = unbounded ? rect.height / 2 : clientY - rect.top;
  const circle = document.createElement('div');
  circle.className = 'ripple-effect';
  circle.style.top = `${y - start / 2}px`;
  circle.style.left = `${x - start / 2}px`;
  circle.style.width = circle.style.height = `${start}px`;
  circle.style.setProperty('--final-scale', String(start > 0 ? reach / start : 1));
  circle.style.setProperty('--translate-end', `${rect.width / 2 - x}px, ${rect.height / 2 - y}px`);
  container.appendChild(circle);
  const shownAt = performance.now();
  return () => {
    const fade = () => {
      circle.classList.add('fade-out');
      setTimeout(() => circle.remove(), FADE_OUT_MS);
    };
    setTimeout(fade, Math.max(0, MIN_SHOWN_MS - (performance.now() - shownAt)));
  };
}

/** Follows one press on `target`: the ripple shows after a short delay or at the release, whichever is first. */
function followPress(target: HTMLElement, container: HTMLElement, down: PointerEvent, unbounded: boolean) {
  let release: (() => void) | undefined;
  const show = () => (release ??= addRipple(container, down.clientX, down.clientY, unbounded));
  const timer = setTimeout(show, SHOW_DELAY_MS);
  const end = (event: PointerEvent) => {
    if (event.pointerId !== down.pointerId) return;
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
    clearTimeout(timer);
    // A cancelled press (the page scrolls instead) leaves no ripple that has not shown yet.
    if (event.type === 'pointerup' && target.isConnected) show();
    release?.();
  };
  window.addEventListener('pointerup', end);
  window.addEventListener('pointercancel', end);
}

/**
 * The Material press ripple of its parent element, which must be positioned (`position: relative`)
 * and should clip (`overflow: hidden`) unless `unbounded`. The circle takes the parent's text colour.
 */
export function PressRipple({ unbounded = false }: { unbounded?: boolean }) {
  const host = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const container = host.current;
    const target = container?.parentElement;
    if (!container || !target) return;
    const onDown = (event: PointerEvent) => {
      if (event.button !== 0 || (target as HTMLButtonElement).disabled === true) return;
      followPress(target, container, event, unbounded);
    };
    target.addEventListener('pointerdown', onDown);
    return () => target.removeEventListener('pointerdown', onDown);
  }, [unbounded]);
  return (
    <span
      ref={host}
      aria-hidden="true"
      className={unbounded ? 'corvane-ripple unbounded' : 'corvane-ripple'}
    />
  );
}
