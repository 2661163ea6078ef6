import { AppColors } from './color';

export interface IndicatorForm {
  readonly ringSide: number;
  readonly logoSide: number;
  readonly logoInset: number;
}

export interface RingStroke {
  readonly color: number;
  readonly width: number;
}

/** Geometry, strokes and motion of the busy indicator. */
export class IndicatorStyles {
  private constructor() {}

  static get large(): IndicatorForm {
    return { ringSide: 120, logoSide: 50, logoInset: 35 };
  }
  static get small(): IndicatorForm {
    return { ringSide: 60, logoSide: 25, logoInset: 17 };
  }
  static get outerStroke(): RingStroke {
    return { color: AppColors.brandBlue, width: 4 };
  }
  static get innerStroke(): RingStroke {
    return { color: AppColors.grey, width: 3 };
  }
  /** Turns at the start and at the end of each cycle; both rings turn clockwise. */
  static readonly outerTurns = { name: 'corvane-turn-outer', from: 0, to: 1 } as const;
  static readonly innerTurns = { name: 'corvane-turn-inner', from: -1, to: 0 } as const;
  static readonly outerTurnMs = 1200;
  static readonly innerTurnMs = 900;
  /** Decelerating: the quadratic ease-out 1 - (1 - t)^2 written as a cubic Bézier. */
  static readonly outerCurve = 'cubic-bezier(0.3333, 0.6667, 0.6667, 1)';
  static readonly innerCurve = 'linear';
}
