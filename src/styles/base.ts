import type { CSSProperties } from 'react';
import { edgeInsets, edgeInsetsAll, type EdgeInsets } from './edge_insets';

/** A column whose content sits in the middle both ways (waiting, empty and failure views). */
export const centredColumn: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The named spacings. Each read gives a new value. */
export class BaseStyles {
  private constructor() {}

  static get listPadding(): EdgeInsets {
    return edgeInsets(25, 8, 25, 8);
  }
  static get listMarginAlt(): EdgeInsets {
    return edgeInsets(10, 5, 10, 5);
  }
  static get listMarginMQ400(): EdgeInsets {
    return edgeInsets(15, 8, 15, 8);
  }
  static get listMargin(): EdgeInsets {
    return edgeInsetsAll(15);
  }
  static get paddingTileMQ400(): EdgeInsets {
    return edgeInsetsAll(20);
  }
  static get paddingTile(): EdgeInsets {
    return edgeInsetsAll(43);
  }
  static get listPaddingAlt(): EdgeInsets {
    return edgeInsetsAll(5);
  }
  static get listPaddingFabMQ400(): EdgeInsets {
    return edgeInsets(30, 20, 30, 20);
  }
  static get listPaddingFab(): EdgeInsets {
    return edgeInsets(48, 15, 48, 15);
  }
  static get cartPadding(): EdgeInsets {
    return edgeInsets(48, 8, 48, 8);
  }
}
