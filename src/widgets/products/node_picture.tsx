import { AppColors, cssColor } from '../../styles/color';
import { AppImages } from '../../styles/images';
import { isIosFrame } from '../../utils/platform';
import { PictureWidget } from '../picture_widget';

/**
 * The square picture of a catalogue node: the small logo for the no-image picture, the placeholder for
 * none, anything else from the network, fitted inside the box.
 */
export function NodePicture({
  picture,
  side,
  wide,
}: {
  picture: string | undefined;
  side: number;
  wide: boolean;
}) {
  return (
    <PictureWidget
      picture={picture}
      noImageAsset={AppImages.corvane3}
      placeholderWhenAbsent
      fit="contain"
      loader={wide ? 'large' : 'small'}
      ios={isIosFrame()}
      style={{
        width: side,
        height: side,
        flex: 'none',
        borderRadius: 14,
        background: cssColor(AppColors.white),
      }}
    />
  );
}
