import type { CSSProperties, ReactNode } from 'react';
import { asPadding } from '../../styles/edge_insets';
import { FrameStyles } from '../../styles/frame';
import type { BodyStyles } from '../../styles/body_styles';

const half: CSSProperties = { flex: '1 1 0', minWidth: 0, overflowWrap: 'anywhere' };

/** The room a divider takes between two rows: the margin on either side, its box and its line. */
const DIVIDER_MARGIN = 8;
const DIVIDER_HEIGHT = 1;
const DIVIDER_LINE = 1;
export const DIVIDER_ROOM = 2 * DIVIDER_MARGIN + DIVIDER_HEIGHT + DIVIDER_LINE;

/** Two halves of equal width, top-aligned; `fill` makes both as high as the row, for a control that fills its half. */
export function HalvesRow({
  left,
  right,
  styles,
  fill = false,
}: {
  left: ReactNode;
  right: ReactNode;
  styles: BodyStyles;
  fill?: boolean;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: fill ? 'stretch' : 'flex-start',
        gap: 12,
        ...asPadding(styles.rowInsets),
      }}
    >
      <div style={half}>{left}</div>
      <div style={half}>{right}</div>
    </div>
  );
}

/** A heading row: both texts in the title style. */
export function HeadingRow({ left, right, styles }: { left: string; right: string; styles: BodyStyles }) {
  return (
    <HalvesRow
      styles={styles}
      left={<span style={styles.title}>{left}</span>}
      right={<span style={styles.title}>{right}</span>}
    />
  );
}

export function BodyDivider() {
  // The height a browser gives an `hr`, set here so that the room it takes is known.
  return (
    <hr
      style={{
        ...FrameStyles.divider(`${DIVIDER_MARGIN}px 0`),
        height: DIVIDER_HEIGHT,
        boxSizing: 'content-box',
      }}
    />
  );
}

/** The name of an article or family, centred; an absent name leaves an empty line. */
export function BodyTitle({ text, styles }: { text: string | undefined; styles: BodyStyles }) {
  return (
    <h2 style={{ ...styles.title, textAlign: 'center', margin: '4px 0 12px', minHeight: '1.2em' }}>
      {text ?? ''}
    </h2>
  );
}
