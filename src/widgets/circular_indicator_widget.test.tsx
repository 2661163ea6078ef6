/*
 * Checks the busy indicator at three levels: the rendered rings and logo, the arcs each painter
 * asks for, and the SVG path text made from an arc. The painters draw on a recording canvas, so
 * their angles and rectangles are compared as numbers before any conversion to SVG.
 */
import { render, screen } from '@testing-library/react';
import {
  Arc1Painter,
  Arc2Painter,
  arcPath,
  CircularProgressIndicatorWidget,
  type ArcCanvas,
  type ArcPaint,
  type Rect,
} from './circular_indicator_widget';

/**
 * Keeps the raw arguments in call order, so a test fixes both the arcs and the order in which they
 * are drawn.
 */
class RecordingCanvas implements ArcCanvas {
  readonly calls: Array<{ rect: Rect; start: number; sweep: number; paint: ArcPaint }> = [];
  drawArc(rect: Rect, start: number, sweep: number, paint: ArcPaint): void {
    this.calls.push({ rect, start, sweep, paint });
  }
}

describe('CircularProgressIndicatorWidget', () => {
  // Only 1 selects the large form; 0 and 2 both give the small one. The large inset is (120 - 50)
  // / 2 = 35, while the small one is the whole number 17, where an exact half would be 17.5.
  it.each([
    [1, 120, 50, 35],
    [0, 60, 25, 17],
    [2, 60, 25, 17],
  ])('sizeMode %i draws rings of %i and a logo of %i inset %i', (sizeMode, ring, logo, inset) => {
    render(<CircularProgressIndicatorWidget sizeMode={sizeMode} />);
    const indicator = screen.getByRole('progressbar', { name: 'Se incarca' });
    const rings = indicator.querySelectorAll('svg');
    expect(rings).toHaveLength(2);
    for (const svg of rings) {
      expect(svg.getAttribute('width')).toBe(String(ring));
      expect(svg.getAttribute('height')).toBe(String(ring));
    }
    const img = indicator.querySelector('img');
    expect(img?.getAttribute('src')).toBe('/assets/images/corvane3.png');
    expect(img?.style.width).toBe(`${logo}px`);
    expect(img?.style.height).toBe(`${logo}px`);
    expect(img?.style.left).toBe(`${inset}px`);
    expect(img?.style.top).toBe(`${inset}px`);
  });

  it('turns the outer ring in 1.2 s slowing down and the inner one in 0.9 s evenly, forever', () => {
    render(<CircularProgressIndicatorWidget sizeMode={1} />);
    // The rings are told apart by document order alone: the outer one is rendered first.
    const [outer, inner] = screen.getByRole('progressbar').querySelectorAll('svg');
    expect(outer?.style.animation).toBe(
      'corvane-turn-outer 1200ms cubic-bezier(0.3333, 0.6667, 0.6667, 1) infinite',
    );
    expect(inner?.style.animation).toBe('corvane-turn-inner 900ms linear infinite');
  });

  it('turns both rings clockwise: outer from 0 to 1 turn, inner from -1 to 0', () => {
    render(<CircularProgressIndicatorWidget sizeMode={0} />);
    // Reads the rule from the style element in the document head. A missing element yields an
    // empty string and so an empty list, which fails the comparison instead of throwing.
    const keyframes = (name: string) => {
      const rule = document.head.querySelector(`style[data-keyframes="${name}"]`)?.textContent ?? '';
      return [...rule.matchAll(/(from|to) \{ transform: rotate\(([-\d.]+turn)\)/g)].map(
        (m) => `${m[1]} ${m[2]}`,
      );
    };
    expect(keyframes('corvane-turn-outer')).toEqual(['from 0turn', 'to 1turn']);
    // Going from -1 to 0 raises the angle just as 0 to 1 does, so both rings turn the same way.
    expect(keyframes('corvane-turn-inner')).toEqual(['from -1turn', 'to 0turn']);
  });
});

describe('ring painters', () => {
  it('Arc1Painter draws two blue arcs, 4 wide, on the middle 60 %', () => {
    const canvas = new RecordingCanvas();
    // The sides differ on purpose of the check: 20 and 60 must come from the width 100, 10 and 30
    // from the height 50, so swapped axes would show.
    new Arc1Painter().paint(canvas, { width: 100, height: 50 });
    const paint = { color: 0xff0a6ebd, strokeWidth: 4, strokeCap: 'round' };
    const rect = { left: 20, top: 10, width: 60, height: 30 };
    expect(canvas.calls).toEqual([
      { rect, start: 0, sweep: 0.9 * Math.PI, paint },
      { rect, start: Math.PI, sweep: 2.8, paint },
    ]);
  });

  it('Arc2Painter draws three grey arcs, 3 wide, on the whole square', () => {
    const canvas = new RecordingCanvas();
    // A side of 60 is the ring side of the small form.
    new Arc2Painter().paint(canvas, { width: 60, height: 60 });
    const paint = { color: 0xff757575, strokeWidth: 3, strokeCap: 'round' };
    const rect = { left: 0, top: 0, width: 60, height: 60 };
    expect(canvas.calls).toEqual([
      { rect, start: 0, sweep: Math.PI / 2, paint },
      { rect, start: 0.8 * Math.PI, sweep: 0.6 * Math.PI, paint },
      { rect, start: 1.6 * Math.PI, sweep: 0.2 * Math.PI, paint },
    ]);
  });
});

describe('arcPath', () => {
  const square = { left: 0, top: 0, width: 100, height: 100 };
  // On this square the centre is 50 50 and the radius 50, so angle 0 is the point 100 50. The two
  // digits before the end point are the large-arc and sweep flags; only the 1.5 π row passes half
  // a turn and sets the first.
  it.each([
    ['a quarter from the right to the bottom', 0, Math.PI / 2, 'M 100 50 A 50 50 0 0 1 50 100'],
    ['a short arc from the left', Math.PI, 0.5 * Math.PI, 'M 0 50 A 50 50 0 0 1 50 0'],
    ['more than half a turn', 0, 1.5 * Math.PI, 'M 100 50 A 50 50 0 1 1 50 0'],
  ])('draws %s clockwise', (_what, start, sweep, d) => {
    expect(arcPath(square, start, sweep)).toBe(d);
  });
});
