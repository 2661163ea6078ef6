import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { CarouselStyles } from '../../styles/carousel_styles';
import { glidingAutoplay, type CarouselApi } from './carousel_glide';

export interface CarouselSliderProps {
  /** How many pictures the ring shows. */
  readonly count: number;
  /** The page of the picture at `position`. */
  readonly renderPage: (position: number) => ReactNode;
  /** Advance by itself every 4 s. */
  readonly autoPlay: boolean;
  /** Every change of the page shown, by a swipe or by the automatic advance. */
  readonly onPageChanged: (position: number) => void;
}

/**
 * Embla cannot close a ring of two pages that are each 0.8 of the width (the other page never
 * covers the view), so two pictures go round as four slides; positions are reported modulo `count`.
 */
export function slideCount(count: number): number {
  return count === 2 ? 4 : count;
}

/** How much smaller a page one step away from the centre is drawn. */
const SIDE_SHRINK = CarouselStyles.sidePageShrink;

/** Scales every slide by its distance from the centre, so the centre page is the enlarged one. */
function scaleSlides(api: CarouselApi, nodes: readonly (HTMLElement | null)[]): void {
  const engine = api.internalEngine();
  const progress = api.scrollProgress();
  const snaps = api.scrollSnapList();
  snaps.forEach((snap, snapIndex) => {
    let diff = snap - progress;
    for (const slideIndex of engine.slideRegistry[snapIndex] ?? []) {
      if (engine.options.loop) {
        for (const point of engine.slideLooper.loopPoints) {
          const shift = point.target();
          if (point.index !== slideIndex || shift === 0) continue;
          diff = shift < 0 ? snap - (1 + progress) : snap + (1 - progress);
        }
      }
      const steps = Math.min(1, Math.abs(diff * snaps.length));
      const node = nodes[slideIndex];
      if (!node) continue;
      node.style.transform = `scale(${1 - SIDE_SHRINK * steps})`;
      // A side page shrinks towards the centre page, so that its edge still shows beside it.
      node.style.transformOrigin = diff > 0 ? '0% 50%' : diff < 0 ? '100% 50%' : '50% 50%';
    }
  });
}

const viewport: CSSProperties = { overflow: 'hidden', width: '100%', height: '100%' };
const track: CSSProperties = { display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' };
const slide: CSSProperties = {
  flex: `0 0 ${CarouselStyles.pageWidthPercent}%`,
  minWidth: 0,
  height: '100%',
};

/** The sliding ring of pages; loaded on demand, so the carousel library stays out of the first chunk. */
export function CarouselSlider({ count, renderPage, autoPlay, onPageChanged }: CarouselSliderProps) {
  const slides = slideCount(count);
  const plugins = useMemo(() => (autoPlay ? [glidingAutoplay()] : []), [autoPlay]);
  const [viewportRef, api] = useEmblaCarousel({ loop: true, align: 'center', startIndex: 0 }, plugins);
  const pageNodes = useRef<(HTMLElement | null)[]>([]);
  const report = useRef(onPageChanged);
  useEffect(() => {
    report.current = onPageChanged;
  });

  useEffect(() => {
    if (!api) return undefined;
    const onSelect = () => report.current(api.selectedScrollSnap() % count);
    const rescale = () => scaleSlides(api, pageNodes.current);
    rescale();
    api.on('select', onSelect).on('scroll', rescale).on('settle', rescale).on('reInit', rescale);
    return () => {
      api.off('select', onSelect).off('scroll', rescale).off('settle', rescale).off('reInit', rescale);
    };
  }, [api, count]);

  // Only the screen on top advances: a screen left below keeps its page until it is shown again.
  useIonViewWillLeave(() => api?.plugins().autoplay?.stop(), [api]);
  useIonViewDidEnter(() => api?.plugins().autoplay?.play(), [api]);

  return (
    <div ref={viewportRef} style={viewport}>
      <div style={track}>
        {Array.from({ length: slides }, (_, slideIndex) => (
          <div key={slideIndex} style={slide}>
            <div
              ref={(node) => {
                pageNodes.current[slideIndex] = node;
              }}
              style={CarouselStyles.page}
              data-page={slideIndex % count}
            >
              {renderPage(slideIndex % count)}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
