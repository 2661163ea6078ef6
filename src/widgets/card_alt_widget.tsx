import { AppColors, cssColor } from '../styles/color';
import { AppImages } from '../styles/images';
import { TextStyles } from '../styles/text';
import { TextStylesMQ400 } from '../styles/textmq400';
import { isIosFrame } from '../utils/platform';
import { IconWidget } from './icon_widget';
import { PictureWidget } from './picture_widget';
import { PressRipple } from './press_ripple';

const AVATAR_WIDE = 72;
const AVATAR_NARROW = 52;
const IOS_MIN_TAP = 44;

export interface CardAltWidgetProps {
  readonly title: string;
  /** The article's picture; an absent one shows the failure icon (no placeholder is loaded). */
  readonly picture: string | undefined;
  readonly onPressed: () => void;
  /** Trailing icon of the Material frame (an ionicons icon). */
  readonly icon: string;
  /** Trailing icon of the iOS-style frame. */
  readonly cupertinoIcon: string;
  /** Title in `lvl3` when wide, `lvl3MQ400` when narrow: the list decides by its own width. */
  readonly wide: boolean;
}

/** One article of the filtered list: a white card with the picture in a circle, the title and an arrow. */
export function CardAltWidget({ title, picture, onPressed, icon, cupertinoIcon, wide }: CardAltWidgetProps) {
  const ios = isIosFrame();
  const avatar = wide ? AVATAR_WIDE : AVATAR_NARROW;
  return (
    <button
      type="button"
      onClick={() => onPressed()}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        minHeight: ios ? IOS_MIN_TAP : undefined,
        margin: '6px 0',
        padding: '10px 12px',
        border: 'none',
        borderRadius: 14,
        background: cssColor(AppColors.white),
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
        textAlign: 'start',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <PictureWidget
        picture={picture}
        noImageAsset={AppImages.corvane3}
        fit="cover"
        loader="linear"
        ios={ios}
        iosFilledIcon
        style={{
          width: avatar,
          height: avatar,
          flex: 'none',
          borderRadius: '50%',
          background: cssColor(AppColors.white),
          border: `1px solid ${cssColor(AppColors.pageBackground)}`,
        }}
      />
      <span style={{ ...(wide ? TextStyles.lvl3 : TextStylesMQ400.lvl3MQ400), flex: 1, minWidth: 0 }}>
        {title}
      </span>
      <IconWidget
        icon={ios ? cupertinoIcon : icon}
        style={{ flex: 'none', fontSize: 26, color: cssColor(AppColors.brandBlue) }}
      />
      {!ios && <PressRipple />}
    </button>
  );
}
