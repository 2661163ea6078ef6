import { lazy, Suspense, useState, type CSSProperties, type ReactNode } from 'react';
import { CarouselStyles } from '../../styles/carousel_styles';

type SliderModule = typeof import('./carousel_slider');

/**
 * The slider's code (Embla) starts loading with the screens that show it, and once it is there the
 * carousel renders at once instead of suspending for a turn.
 */
let loadedSlider: SliderModule | undefined;
const sliderLoad = import('./carousel_slider').then((module) => (loadedSlider = module));
const LazySlider = lazy(() => sliderLoad.then((m) => ({ default: m.CarouselSlider })));

/** Ends once the slider's code is there (screen tests wait for it, so no render suspends in them). */
export const whenSliderLoaded = (): Promise<void> => sliderLoad.then(() => undefined);

export interface CarouselWidgetProps {
  /** The record's pictures: absent shows `defaultPage` alone, an empty list leaves the area blank. */
  readonly pictures: readonly (string | null)[] | undefined;
  /** The one page shown for a record without pictures. */
  readonly defaultPage: ReactNode;
  /** The page of one picture. */
  readonly renderPicture: (picture: string | null) => ReactNode;
  /** Every change of the page shown, by a swipe or by the automatic advance. */
  readonly onPageChanged: (position: number) => void;
}

const centredPage: CSSProperties = {
  width: `${CarouselStyles.pageWidthPercent}%`,
  height: '100%',
  margin: '0 auto',
};

/** The one page of a carousel that does not move, in the middle of the carousel. */
function LonePage({ children }: { children: ReactNode }) {
  return (
    <div style={CarouselStyles.frame} aria-label="Imagini" role="region">
      <div style={centredPage}>
        <div style={CarouselStyles.page} data-page={0}>
          {children}
        </div>
      </div>
    </div>
  );
}

/** Whether the carousel moves by itself: only with two pictures or more. */
export function advancesByItself(pictures: readonly unknown[] | undefined): boolean {
  return (pictures?.length ?? 0) >= 2;
}

/**
 * The picture carousel of the article and family screens: width to height 2:1, pages of 0.8 of the
 * width with the centre one enlarged, an endless ring that snaps page by page, starting at the first
 * picture. It keeps its page when the screen re-renders.
 */
export function CarouselWidget({ pictures, defaultPage, renderPicture, onPageChanged }: CarouselWidgetProps) {
  // Chosen once: swapping the lazy wrapper for the loaded slider later would start the ring again.
  const [Slider] = useState(() => loadedSlider?.CarouselSlider ?? LazySlider);
  if (pictures === undefined) return <LonePage>{defaultPage}</LonePage>;
  if (pictures.length === 0) return <div style={CarouselStyles.frame} aria-hidden="true" />;
  // A ring cannot form from one page: it stands still in the middle, where its dot says it is.
  if (pictures.length === 1) return <LonePage>{renderPicture(pictures[0] ?? null)}</LonePage>;
  return (
    <div style={CarouselStyles.frame} aria-label="Imagini" role="region">
      <Suspense fallback={null}>
        <Slider
          // A different list of pictures starts a new ring at its first page.
          key={pictures.join('\n')}
          count={pictures.length}
          renderPage={(position) => renderPicture(pictures[position] ?? null)}
          autoPlay={advancesByItself(pictures)}
          onPageChanged={onPageChanged}
        />
      </Suspense>
    </div>
  );
}
