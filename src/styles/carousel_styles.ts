import type { CSSProperties } from 'react';
import { AppColors, cssColor } from './color';

/** Geometry and colours of the picture carousels and their position dots. */
export class CarouselStyles {
  private constructor() {}

  /** Width to height of the carousel. */
  static readonly aspectRatio = '2 / 1';
  /** Each page takes this much of the carousel's width. */
  static readonly pageWidthPercent = 80;
  /** A page one step from the centre is drawn this much smaller than the centre one. */
  static readonly sidePageShrink = 0.3;
  static readonly pageRadius = 12;
  static readonly dotSide = 8;
  static readonly dotGap = 4;
  static readonly dotsPadding = 10;

  static get frame(): CSSProperties {
    return { width: '100%', aspectRatio: CarouselStyles.aspectRatio, overflow: 'hidden' };
  }

  static get page(): CSSProperties {
    return {
      height: '100%',
      borderRadius: CarouselStyles.pageRadius,
      overflow: 'hidden',
      background: cssColor(AppColors.pageBackground),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      transformOrigin: '50% 50%',
    };
  }

  /** The dot of the picture shown. */
  static get dotLit(): string {
    return cssColor(AppColors.grey);
  }

  static get dotUnlit(): string {
    return cssColor(AppColors.pageBackground);
  }

  /** A hairline round each dot: the light grey alone hardly shows on the white body. */
  static get dotBorder(): string {
    return '1px solid rgba(0, 0, 0, 0.18)';
  }
}
