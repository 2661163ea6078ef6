import type { CSSProperties } from 'react';
import { AppColors, cssColor, dividerColour, type ArgbColor } from './color';
import type { StyleWithVars } from './css_vars';

/** Sizes and colours of the page frame and its title bar. */
export class FrameStyles {
  private constructor() {}

  static readonly navBarHeight = 100;
  /** Least room between the Material title and the buttons on either side of it. */
  static readonly titleGap = 4;
  /** Height of the iOS-style title bar. */
  static readonly cupertinoBarHeight = 44;
  static readonly iconSize = 45;
  /** Room to the right of each title-bar icon. */
  static readonly iconEndPadding = 10;
  static readonly badgeTop = 15;
  static readonly badgeEnd = 3;
  static readonly badgeAnimationMs = 300;

  /** Floating button box of narrow layouts. */
  static readonly fabBoxMQ400 = { width: 65, height: 65 } as const;
  /** Floating button box of wide layouts; the wider form when the button carries text. */
  static readonly fabBoxHeight = 100;
  static readonly fabBoxWidth = 100;
  static readonly fabBoxWidthWithText = 200;

  static get materialBarBackground(): string {
    return cssColor(AppColors.brandBlue);
  }
  static get cupertinoBarBackground(): string {
    return cssColor(AppColors.brandNavy);
  }
  static get pageBackground(): string {
    return cssColor(AppColors.pageBackground);
  }
  static get icon(): CSSProperties {
    return { fontSize: FrameStyles.iconSize, color: cssColor(AppColors.white) };
  }
  static get badge(): CSSProperties {
    return { background: cssColor(AppColors.badge) };
  }
  /** A thin divider line (an `hr`), with the room around it. */
  static divider(margin: string): CSSProperties {
    return { border: 0, borderTop: `1px solid ${dividerColour}`, margin };
  }
  /** The round floating button with text: a pill filling its box, with a shadow. */
  static roundFab(background: ArgbColor, activated: ArgbColor): StyleWithVars {
    return {
      width: '100%',
      height: '100%',
      margin: 0,
      textTransform: 'none',
      letterSpacing: 'normal',
      '--background': cssColor(background),
      '--background-activated': cssColor(activated),
      '--border-radius': '50px',
      '--box-shadow': '0 6px 14px rgba(0, 0, 0, 0.3)',
    };
  }
}
