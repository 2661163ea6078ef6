import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { FrameStyles } from '../styles/frame';

/** Where the title sits in the room the bar leaves it, from the bar's own measures. */
export interface TitlePlacement {
  /** Offset from the start of the room. */
  readonly left: number;
  /** 1 when the title fits the room; less when it must shrink to stay whole. */
  readonly scale: number;
}

/**
 * The title is centred on the bar, not on the room between the leading and trailing buttons. When
 * that centre would bring it nearer a button than the title gap it moves aside as little as needed,
 * and when even the whole room is too narrow it shrinks to fit rather than being cut.
 */
export function placeBarTitle(barWidth: number, roomLeft: number, roomWidth: number, titleWidth: number) {
  if (roomWidth <= 0 || titleWidth <= 0) return { left: 0, scale: 1 };
  const gap = FrameStyles.titleGap;
  const usable = Math.max(0, roomWidth - 2 * gap);
  const scale = Math.min(1, usable / titleWidth);
  const shown = titleWidth * scale;
  const centred = barWidth / 2 - shown / 2 - roomLeft;
  const left = Math.min(Math.max(centred, gap), gap + usable - shown);
  return { left, scale };
}

function measure(bar: HTMLElement, room: HTMLElement, title: HTMLElement): TitlePlacement {
  // Both rectangles move together during a screen's entrance; only their difference is used.
  const roomLeft = room.getBoundingClientRect().left - bar.getBoundingClientRect().left;
  return placeBarTitle(bar.offsetWidth, roomLeft, room.offsetWidth, title.offsetWidth);
}

/** The title of a title bar, placed in the toolbar's middle slot and centred on the toolbar. */
export function CentredBarTitle({ children }: { children: ReactNode }) {
  const room = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<TitlePlacement | undefined>(undefined);

  useLayoutEffect(() => {
    const roomElement = room.current;
    const titleElement = title.current;
    const bar = roomElement?.closest<HTMLElement>('.corvane-toolbar') ?? roomElement?.parentElement;
    if (!bar || !roomElement || !titleElement) return undefined;
    const update = () => {
      const next = measure(bar, roomElement, titleElement);
      setPlacement((previous) =>
        previous && previous.left === next.left && previous.scale === next.scale ? previous : next,
      );
    };
    update();
    if (typeof ResizeObserver === 'undefined') return undefined;
    // The buttons beside the title come and go (the filter text, the cart badge): the room follows.
    const observer = new ResizeObserver(update);
    for (const element of [bar, roomElement, titleElement]) observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const placed =
    placement === undefined
      ? { left: '50%', transform: 'translate(-50%, -50%)' }
      : {
          left: placement.left,
          transform: `translateY(-50%) scale(${placement.scale})`,
        };
  return (
    <div ref={room} data-bar-title-room="" style={{ position: 'relative', height: '100%', minHeight: 1 }}>
      <div
        ref={title}
        style={{
          position: 'absolute',
          top: '50%',
          // Its own width whatever room is left beside it: a title is shrunk by the scale, never squeezed.
          width: 'max-content',
          display: 'inline-flex',
          alignItems: 'center',
          whiteSpace: 'nowrap',
          transformOrigin: 'left center',
          ...placed,
        }}
      >
        {children}
      </div>
    </div>
  );
}
