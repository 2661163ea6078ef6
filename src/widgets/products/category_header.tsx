import { AppColors, cssColor } from '../../styles/color';
import { AppImages } from '../../styles/images';
import { TextStyles } from '../../styles/text';
import { TextStylesMQ400 } from '../../styles/textmq400';
import { isIosFrame } from '../../utils/platform';
import { useScreenSize } from '../../utils/use_screen_size';
import { PictureWidget } from '../picture_widget';

/**
 * The category's picture across the screen with its description at the bottom right. The wide view
 * shows the small logo for the no-image picture; the narrow view loads every picture.
 */
export function CategoryHeader(props: {
  description: string | undefined;
  picture: string | undefined;
  wide: boolean;
}) {
  const { description, picture, wide } = props;
  const screen = useScreenSize();
  return (
    <div style={{ position: 'relative', height: screen.height / 3.5, overflow: 'hidden' }}>
      <PictureWidget
        picture={picture}
        noImageAsset={wide ? AppImages.corvane3 : undefined}
        placeholderWhenAbsent
        fit="cover"
        loader={wide ? 'large' : 'small'}
        ios={isIosFrame()}
        style={{ width: '100%', height: '100%', background: cssColor(AppColors.white) }}
      />
      <div
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: screen.width / 2,
          boxSizing: 'border-box',
          padding: wide ? '14px 20px' : '8px 12px',
          borderTopLeftRadius: 18,
          background: 'rgba(255, 255, 255, 0.92)',
        }}
      >
        <span style={wide ? TextStyles.lvl3 : TextStylesMQ400.lvl3MQ400}>{description}</span>
      </div>
    </div>
  );
}
