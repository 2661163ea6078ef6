import type { CSSProperties, ReactNode } from 'react';
import { asPadding } from '../../styles/edge_insets';
import { FrameStyles } from '../../styles/frame';
import type { BodyStyles } from '../../styles/body_styles';

const half: CSSProperties = { flex: '1 1 0', minWidth: 0, overflowWrap: 'anywhere' };

/** Two halves of equal width, top-aligned. */
export function HalvesRow({
  left,
  right,
  styles,
}: {
  left: ReactNode;
  right: ReactNode;
  styles: BodyStyles;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, ...asPadding(styles.rowInsets) }}>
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
  return <hr style={FrameStyles.divider('8px 0')} />;
}

/** The name of an article or family, centred; an absent name leaves an empty line. */
export function BodyTitle({ text, styles }: { text: string | undefined; styles: BodyStyles }) {
  return (
    <h2 style={{ ...styles.title, textAlign: 'center', margin: '4px 0 12px', minHeight: '1.2em' }}>
      {text ?? ''}
    </h2>
  );
}
