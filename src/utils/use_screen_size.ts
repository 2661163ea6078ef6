import { useEffect, useState, useSyncExternalStore, type RefObject } from 'react';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
  readonly landscape: boolean;
}

function readScreen(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  return { width, height, landscape: width > height };
}

// Reading the window's size lays the page out first in a mobile viewport, so every render that asked
// would pay for a layout. It is read once and again only when the window says it changed.
let latest: ScreenSize | undefined;
const listeners = new Set<() => void>();

function onResize(): void {
  const next = readScreen();
  if (latest && latest.width === next.width && latest.height === next.height) return;
  latest = next;
  for (const listener of listeners) listener();
}

/** The window's size as last seen; the first call reads it and starts following resizes. */
export function currentScreenSize(): ScreenSize {
  if (latest === undefined) {
    latest = readScreen();
    window.addEventListener('resize', onResize);
  }
  return latest;
}

function subscribe(listener: () => void): () => void {
  currentScreenSize();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The window's size, following resizes and turns. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, currentScreenSize);
}

/**
 * The width available to an element: the slot it fills, borders included (its border box), as a
 * parent hands it down. A card with 1 px borders in a 401 px slot has 401, not its inner 399.
 * Falls back to the window width until the element is measured.
 */
export function useAvailableWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : currentScreenSize().width));
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const apply = (measured: number) => {
      if (measured > 0) setWidth(measured);
    };
    if (typeof ResizeObserver === 'undefined') {
      const measure = () => apply(element.offsetWidth);
      measure();
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    // The observer reports the first size itself, after the browser's own layout: measuring here
    // would lay the page out once more for every element that asks. Its border box is not scaled by
    // a transform, unlike a bounding rectangle during a screen's entrance.
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      apply(box?.inlineSize ?? element.offsetWidth);
    });
    observer.observe(element, { box: 'border-box' });
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
