/*
 * Draws a busy indicator made of two rotating rings around a logo. Each painter describes its arcs
 * to a canvas interface, and the canvas used here turns them into SVG path data that a ring
 * component renders. Sizes, colours and timings come from the shared indicator styles. The
 * rotation is pure CSS, so the rings turn without re-rendering, but the keyframes must be in the
 * document under the names the animation strings use.
 */
import { useInsertionEffect } from 'react';
import { cssColor } from '../styles/color';
import { AppImages } from '../styles/images';
import { IndicatorStyles, type IndicatorForm, type RingStroke } from '../styles/indicator';
import { ensureKeyframes, rotationKeyframes } from '../styles/keyframes';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ArcPaint {
  /**
   * One packed number, turned into a CSS colour only when the ring is rendered.
   */
  readonly color: number;
  readonly strokeWidth: number;
  readonly strokeCap: 'round';
}

/** What a painter draws on: arcs of the ellipse inscribed in a rectangle, angles in radians, clockwise. */
export interface ArcCanvas {
  drawArc(rect: Rect, startAngle: number, sweepAngle: number, paint: ArcPaint): void;
}

export interface ArcPainter {
  paint(canvas: ArcCanvas, size: Size): void;
}

function strokePaint(stroke: RingStroke): ArcPaint {
  return { color: stroke.color, strokeWidth: stroke.width, strokeCap: 'round' };
}

/** The outer ring: two blue arcs on the middle 60 % of the square. */
export class Arc1Painter implements ArcPainter {
  paint(canvas: ArcCanvas, size: Size): void {
    // The margins are 0.2 on either side of 0.6, so the ellipse stays centred: a side of 120 gives
    // a box from 24 to 96.
    const rect: Rect = {
      left: size.width * 0.2,
      top: size.height * 0.2,
      width: size.width * 0.6,
      height: size.height * 0.6,
    };
    const paint = strokePaint(IndicatorStyles.outerStroke);
    canvas.drawArc(rect, 0, 0.9 * Math.PI, paint);
    // The sweep is 2.8 radians, about 160 degrees, against 162 for the first arc. The arcs cover 0
    // to 162 and 180 to about 340 degrees, so the two gaps differ slightly.
    canvas.drawArc(rect, Math.PI, 2.8, paint);
  }
}

/** The inner ring: three grey arcs on the whole square. */
export class Arc2Painter implements ArcPainter {
  paint(canvas: ArcCanvas, size: Size): void {
    // The ellipse touches the edges of the square, so half of the stroke's width falls outside it;
    // `Ring` sets its overflow to visible so that this half is not cut off.
    const rect: Rect = { left: 0, top: 0, width: size.width, height: size.height };
    const paint = strokePaint(IndicatorStyles.innerStroke);
    // In degrees the three arcs run 0 to 90, 144 to 252 and 288 to 324, leaving gaps of 54, 36 and
    // 36 before the round caps narrow them.
    canvas.drawArc(rect, 0, Math.PI / 2, paint);
    canvas.drawArc(rect, 0.8 * Math.PI, 0.6 * Math.PI, paint);
    canvas.drawArc(rect, 1.6 * Math.PI, 0.2 * Math.PI, paint);
  }
}

export interface SvgArc {
  readonly d: string;
  readonly paint: ArcPaint;
}

/**
 * Three decimals remove floating-point residue: the cosine of π / 2 is about 6e-17 rather than 0,
 * and the path text would otherwise carry such tails.
 */
function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** SVG path data of an arc of the ellipse inscribed in `rect` (y grows downwards, so positive is clockwise). */
export function arcPath(rect: Rect, startAngle: number, sweepAngle: number): string {
  const rx = rect.width / 2;
  const ry = rect.height / 2;
  const cx = rect.left + rx;
  const cy = rect.top + ry;
  // The path names only the two end points, so a sweep of a full turn would start and end at the
  // same point and SVG would draw nothing. Sweeps must stay below 2 π.
  const end = startAngle + sweepAngle;
  const point = (a: number) => `${round(cx + rx * Math.cos(a))} ${round(cy + ry * Math.sin(a))}`;
  // Two end points and a radius fit both a short and a long arc. A sweep of 1.5 π sets the flag to
  // 1 and takes the long way; exactly π leaves it at 0.
  const largeArc = Math.abs(sweepAngle) > Math.PI ? 1 : 0;
  const sweep = sweepAngle > 0 ? 1 : 0;
  return `M ${point(startAngle)} A ${round(rx)} ${round(ry)} 0 ${largeArc} ${sweep} ${point(end)}`;
}

/** Records a painter's arcs as SVG paths. */
export class SvgArcCanvas implements ArcCanvas {
  readonly arcs: SvgArc[] = [];
  drawArc(rect: Rect, startAngle: number, sweepAngle: number, paint: ArcPaint): void {
    this.arcs.push({ d: arcPath(rect, startAngle, sweepAngle), paint });
  }
}

function paintedArcs(painter: ArcPainter, side: number): SvgArc[] {
  // A new canvas for each call keeps arcs of an earlier painting out of the result.
  const canvas = new SvgArcCanvas();
  painter.paint(canvas, { width: side, height: side });
  return canvas.arcs;
}

/**
 * The painters hold no state, so one of each serves every indicator on the page.
 */
const outerPainter = new Arc1Painter();
const innerPainter = new Arc2Painter();

/**
 * The path text doubles as the React key, so a ring's arcs must differ from one another. The svg
 * turns about its own centre, which keeps the ring in place around the logo.
 */
function Ring({ arcs, side, animation }: { arcs: SvgArc[]; side: number; animation: string }) {
  return (
    <svg
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      overflow="visible"
      aria-hidden="true"
      style={{ position: 'absolute', left: 0, top: 0, animation, transformOrigin: '50% 50%' }}
    >
      {arcs.map((arc) => (
        <path
          key={arc.d}
          d={arc.d}
          fill="none"
          stroke={cssColor(arc.paint.color)}
          strokeWidth={arc.paint.strokeWidth}
          strokeLinecap={arc.paint.strokeCap}
        />
      ))}
    </svg>
  );
}

export function indicatorForm(sizeMode: number): IndicatorForm {
  return sizeMode === 1 ? IndicatorStyles.large : IndicatorStyles.small;
}

/** The indicator's two repeating rotations, as CSS animations that start when it is shown. */
interface _CircularProgressIndicatorWidgetState {
  readonly outerRotation: string;
  readonly innerRotation: string;
}

function indicatorState(): _CircularProgressIndicatorWidgetState {
  // With the present styles the inner value reads `corvane-turn-inner 900ms linear infinite`. The
  // name must equal the one the keyframes are registered under, or the ring stands still.
  const { outerTurns, innerTurns } = IndicatorStyles;
  return {
    outerRotation: `${outerTurns.name} ${IndicatorStyles.outerTurnMs}ms ${IndicatorStyles.outerCurve} infinite`,
    innerRotation: `${innerTurns.name} ${IndicatorStyles.innerTurnMs}ms ${IndicatorStyles.innerCurve} infinite`,
  };
}

export interface CircularProgressIndicatorWidgetProps {
  /** 1: the large form (wide layouts); any other value: the small form. */
  readonly sizeMode: number;
}

/** The branded busy indicator: two rings turning at different speeds around the small logo. */
export function CircularProgressIndicatorWidget({ sizeMode }: CircularProgressIndicatorWidgetProps) {
  const { ringSide, logoSide, logoInset } = indicatorForm(sizeMode);
  // Insertion effects run before layout effects and before the browser paints, so the keyframes
  // are there by the time the rings show. The empty dependency list keeps re-renders from
  // repeating the work.
  useInsertionEffect(() => {
    for (const turns of [IndicatorStyles.outerTurns, IndicatorStyles.innerTurns])
      ensureKeyframes(turns.name, rotationKeyframes(turns.name, turns.from, turns.to));
  }, []);
  // The outer ring is rendered first, then the inner ring, then the logo; all three are positioned
  // absolutely, so this order also puts the logo on top.
  const { outerRotation, innerRotation } = indicatorState();
  return (
    <div
      role="progressbar"
      aria-label="Se incarca"
      style={{ position: 'relative', width: ringSide, height: ringSide, flex: 'none' }}
    >
      <Ring arcs={paintedArcs(outerPainter, ringSide)} side={ringSide} animation={outerRotation} />
      <Ring arcs={paintedArcs(innerPainter, ringSide)} side={ringSide} animation={innerRotation} />
      <img
        src={AppImages.corvane3}
        alt=""
        width={logoSide}
        height={logoSide}
        style={{ position: 'absolute', left: logoInset, top: logoInset, width: logoSide, height: logoSide }}
      />
    </div>
  );
}
