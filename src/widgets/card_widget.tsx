/*
 * Draws a tappable card whose layout follows two separate measurements. The width available to the
 * card picks the wide or narrow variant, while the screen size scales the picture and the gap
 * beside it. The frame then picks the title's text level, the minimum height and whether a press
 * ripple is drawn.
 */
import { useRef } from 'react';
import { AppColors, cssColor } from '../styles/color';
import { TextStyles } from '../styles/text';
import { TextStylesMQ400 } from '../styles/textmq400';
import { isIosFrame } from '../utils/platform';
import { useAvailableWidth, useScreenSize } from '../utils/use_screen_size';
import { isWideCard } from '../utils/width_classes';
import { PressRipple } from './press_ripple';
import { NodePicture } from './products/node_picture';

const IOS_MIN_TAP = 44;

export interface CardWidgetProps {
  readonly title: string;
  readonly picture: string | undefined;
  readonly onPressed: () => void;
}

/** An article family: a tappable card with its picture and name; wide only above 400. */
export function CardWidget({ title, picture, onPressed }: CardWidgetProps) {
  // Read once per render, so title style, minimum height and ripple agree.
  const ios = isIosFrame();
  const ref = useRef<HTMLButtonElement>(null);
  const wide = isWideCard(useAvailableWidth(ref));
  // On a 400 by 840 screen the picture side is 840 / 6 = 140 when wide or 840 / 8 = 105 when
  // narrow, and the gap is 400 / 20 = 20.
  const screen = useScreenSize();
  // iOS titles use level 3 and Material ones level 4, each with an MQ400 variant for narrow cards.
  const titleStyle = ios
    ? wide
      ? TextStyles.lvl3
      : TextStylesMQ400.lvl3MQ400
    : wide
      ? TextStyles.lvl4
      : TextStylesMQ400.lvl4MQ400;
  return (
    <button
      ref={ref}
      type="button"
      data-card-width={wide ? 'wide' : 'narrow'}
      onClick={() => onPressed()}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: ios ? IOS_MIN_TAP : undefined,
        margin: '6px 0',
        padding: 10,
        border: `1px solid ${cssColor(AppColors.pageBackground)}`,
        borderRadius: 16,
        background: cssColor(AppColors.white),
        textAlign: 'start',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <NodePicture picture={picture} side={wide ? screen.height / 6 : screen.height / 8} wide={wide} />
      <span style={{ width: screen.width / 20, flex: 'none' }} />
      <span style={{ ...titleStyle, flex: 1, minWidth: 0 }}>{title}</span>
      {!ios && <PressRipple />}
    </button>
  );
}
