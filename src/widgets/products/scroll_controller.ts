/** Where a scrolling list stands: its offset and the largest offset it can reach. */
export interface ScrollPosition {
  readonly offset: number;
  readonly maxExtent: number;
}

/**
 * Browsers report fractional offsets on screens whose pixels are not whole CSS pixels, while the
 * extent they scroll to is rounded: an offset within half a pixel of the maximum is the end.
 */
export function isAtScrollEnd({ offset, maxExtent }: ScrollPosition): boolean {
  return offset >= maxExtent - 0.5;
}

export function scrollPositionOf(element: HTMLElement): ScrollPosition {
  return { offset: element.scrollTop, maxExtent: element.scrollHeight - element.clientHeight };
}

type ScrollListener = (position: ScrollPosition) => void;

/** The scroll position of one list, watched by its screen. */
export class ScrollController {
  private readonly listeners = new Set<ScrollListener>();

  addListener(listener: ScrollListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called by the list it drives, on every scroll. */
  scrolled(element: HTMLElement): void {
    const position = scrollPositionOf(element);
    for (const listener of this.listeners) listener(position);
  }
}
