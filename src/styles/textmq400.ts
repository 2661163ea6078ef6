/*
 * Supplies ready-made CSS text styles, each built by passing a size, a colour and usually a weight
 * to textStyle. Colours are taken from AppColors once, when the module loads, while sizes given
 * through frameSize are worked out on each read. TextFieldStyles.materialDecoration takes its
 * error style from here when mQuery is not 0.
 */
import type { CSSProperties } from 'react';
import { AppColors } from './color';
import { frameSize, textStyle } from './text_style';

const { brandBlue, brandBlueDark, brandNavy, grey, error, pageBackground } = AppColors;

/** The named text styles of narrow layouts. Each read gives a new value; frame-dependent sizes are decided then. */
export class TextStylesMQ400 {
  private constructor() {}

  static get navTitleMaterialMQ400(): CSSProperties {
    return textStyle({ size: 20, weight: 600, color: pageBackground, letterSpacing: 4 });
  }
  static get buttonTextDarkMQ400(): CSSProperties {
    return textStyle({ size: 18, weight: 700, color: brandBlueDark });
  }
  static get cardSubtitleAltMQ400(): CSSProperties {
    return textStyle({ size: 15, weight: 700, color: brandBlue });
  }
  static get cardSubtitleMQ400(): CSSProperties {
    return textStyle({ size: 15, weight: 600, color: grey });
  }
  static get cardTitleMQ400(): CSSProperties {
    return textStyle({ size: 20, weight: 700, color: brandBlueDark });
  }
  /**
   * The frameSize call must stay inside the getter: in a static field it would run once at import
   * and fix the size.
   */
  static get lvl4MQ400(): CSSProperties {
    return textStyle({ size: frameSize(25, 15), weight: 600, color: grey });
  }
  static get lvl3MQ400(): CSSProperties {
    return textStyle({ size: frameSize(25, 15), weight: 700, color: grey });
  }
  /**
   * Delegates to lvl3MQ400, so a change to that style shows here too.
   */
  static get foregroundTextMQ400(): CSSProperties {
    return TextStylesMQ400.lvl3MQ400;
  }
  static get lvl2MQ400(): CSSProperties {
    return textStyle({ size: frameSize(25, 15), weight: 600, color: brandBlue });
  }
  static get lvl1MQ400(): CSSProperties {
    return textStyle({ size: frameSize(25, 15), weight: 700, color: brandBlueDark });
  }
  /**
   * Passes no weight, so textStyle decides it. The text field tests expect size 15 and #d30505.
   */
  static get errorMQ400(): CSSProperties {
    return textStyle({ size: 15, color: error });
  }
  static get linkMQ400(): CSSProperties {
    return textStyle({ size: 20, weight: 700, color: brandNavy });
  }
  static get subtitleLinkMQ400(): CSSProperties {
    return textStyle({ size: 18, weight: 600, color: grey });
  }
}
