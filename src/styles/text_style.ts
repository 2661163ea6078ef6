import type { CSSProperties } from 'react';
import { isIosFrame } from '../utils/platform';
import { cssColor, type ArgbColor } from './color';

export const ROBOTO = 'Roboto, sans-serif';

export interface TextStyleSpec {
  readonly size: number;
  /** Absent for the regular weight: no weight is set then. */
  readonly weight?: 600 | 700;
  readonly color: ArgbColor;
  readonly letterSpacing?: number;
}

/** A Roboto text style with only the given properties set. */
export function textStyle(spec: TextStyleSpec): CSSProperties {
  const style: CSSProperties = { fontFamily: ROBOTO, fontSize: spec.size, color: cssColor(spec.color) };
  if (spec.weight !== undefined) style.fontWeight = spec.weight;
  if (spec.letterSpacing !== undefined) style.letterSpacing = spec.letterSpacing;
  return style;
}

/** A size that differs by frame, decided when the style is read. */
export function frameSize(ios: number, other: number): number {
  return isIosFrame() ? ios : other;
}
