/*
 * Supplies text styles as inline style objects, built on demand from the app's palette. The
 * getters, directly or through another getter, hand textStyle a size, a colour and sometimes a
 * weight or letter spacing; it adds the font family and turns the colour into CSS text. The level
 * styles get their size from frameSize, so an object kept from an earlier read does not follow a
 * later change of frame.
 */
import type { CSSProperties } from 'react';
import { AppColors } from './color';
import { frameSize, textStyle } from './text_style';

/**
 * These are ARGB numbers, not CSS strings; textStyle converts them, so 0xff0a6ebd becomes #0a6ebd.
 */
const { brandBlue, brandBlueDark, brandNavy, grey, error, textDark, white, pageBackground } = AppColors;

/** The named text styles of wide layouts. Each read gives a new value; frame-dependent sizes are decided then. */
export class TextStyles {
  private constructor() {}

  static get link(): CSSProperties {
    return textStyle({ size: 30, weight: 700, color: brandNavy });
  }
  static get lvl4(): CSSProperties {
    return textStyle({ size: frameSize(35, 25), weight: 600, color: grey });
  }
  static get errorAlert(): CSSProperties {
    return textStyle({ size: 20, weight: 700, color: error });
  }
  /**
   * Reads through the other getter, so it still returns a fresh object, and a change to errorAlert
   * changes this one too.
   */
  static get cancelSheet(): CSSProperties {
    return TextStyles.errorAlert;
  }
  static get lvl2(): CSSProperties {
    return textStyle({ size: frameSize(35, 25), weight: 600, color: brandBlue });
  }
  static get errorClient(): CSSProperties {
    return textStyle({ size: 25, weight: 700, color: error });
  }
  /**
   * Differs from lvl4 only in weight, 700 against 600; foregroundText follows any change made
   * here.
   */
  static get lvl3(): CSSProperties {
    return textStyle({ size: frameSize(35, 25), weight: 700, color: grey });
  }
  static get foregroundText(): CSSProperties {
    return TextStyles.lvl3;
  }
  static get buttonTextDark(): CSSProperties {
    return textStyle({ size: 25, weight: 700, color: brandBlueDark });
  }
  static get fabText(): CSSProperties {
    return textStyle({ size: 20, weight: 600, color: white });
  }
  /**
   * With no weight given, fontWeight is left out and the element's weight comes from elsewhere.
   */
  static get body(): CSSProperties {
    return textStyle({ size: 20, color: textDark });
  }
  static get badgeText(): CSSProperties {
    return textStyle({ size: 15, weight: 600, color: white });
  }
  static get cardTitle(): CSSProperties {
    return textStyle({ size: 30, weight: 700, color: brandBlueDark });
  }
  static get suggestion(): CSSProperties {
    return textStyle({ size: 20, color: grey });
  }
  static get subtitle(): CSSProperties {
    return textStyle({ size: 30, weight: 700, color: grey });
  }
  static get cartError(): CSSProperties {
    return textStyle({ size: 18, color: error });
  }
  static get lvl1(): CSSProperties {
    return textStyle({ size: frameSize(35, 25), weight: 700, color: brandBlueDark });
  }
  static get buttonTextLight(): CSSProperties {
    return textStyle({ size: 20, weight: 700, color: pageBackground });
  }
  static get cardSubtitleAlt(): CSSProperties {
    return textStyle({ size: 20, weight: 700, color: brandBlue });
  }
  static get navTitle(): CSSProperties {
    return textStyle({ size: 30, weight: 600, color: pageBackground, letterSpacing: 4 });
  }
  /**
   * Inside the getter, the bare name error is the palette colour taken at the top of the module,
   * not this getter.
   */
  static get error(): CSSProperties {
    return textStyle({ size: 20, color: error });
  }
  static get cardSubtitle(): CSSProperties {
    return textStyle({ size: 20, weight: 600, color: grey });
  }
  static get navTitleMaterial(): CSSProperties {
    return textStyle({ size: 45, weight: 600, color: pageBackground, letterSpacing: 4 });
  }
  static get navDrawerText(): CSSProperties {
    return textStyle({ size: 35, weight: 600, color: white });
  }
  static get subtitleLink(): CSSProperties {
    return textStyle({ size: 25, weight: 600, color: grey });
  }
}
