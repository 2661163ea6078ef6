import { arrowForward } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors, cssColor } from '../../styles/color';
import { TextStyles } from '../../styles/text';
import { IconWidget } from '../icon_widget';

const ARROW_CIRCLE = 44;

const cardStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  height: '100%',
  padding: 0,
  border: 'none',
  borderRadius: 18,
  overflow: 'hidden',
  background: cssColor(AppColors.brandBlue),
  boxShadow: '0 4px 12px rgba(8, 68, 125, 0.25)',
  cursor: 'pointer',
  textAlign: 'start',
  font: 'inherit',
};

/**
 * A coloured category card: the picture on top, then the label and a white circle with an arrow. The
 * label row takes the rest of the card's height with its content centred, so a tall grid cell shows
 * no empty band under it, and a long label wraps rather than being cut.
 */
export function CategoryCard(props: {
  label: string;
  picture: ReactNode;
  onPress: () => void;
  style?: CSSProperties;
}) {
  return (
    <button type="button" onClick={props.onPress} style={{ ...cardStyle, ...props.style }}>
      {props.picture}
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          flex: '1 0 auto',
          width: '100%',
          boxSizing: 'border-box',
          padding: '11px 14px',
        }}
      >
        <span
          style={{
            ...TextStyles.navTitle,
            flex: 1,
            minWidth: 0,
            overflowWrap: 'break-word',
          }}
        >
          {props.label}
        </span>
        <span
          aria-hidden="true"
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
            width: ARROW_CIRCLE,
            height: ARROW_CIRCLE,
            borderRadius: '50%',
            background: cssColor(AppColors.white),
          }}
        >
          <IconWidget icon={arrowForward} style={{ fontSize: 26, color: cssColor(AppColors.brandBlue) }} />
        </span>
      </span>
    </button>
  );
}
