import type { ReactNode } from 'react';
import { AppImages } from '../../styles/images';
import { isIosFrame } from '../../utils/platform';
import { appSettings } from '../../utils/settings';
import { CarouselDotsWidget } from '../carousel/carousel_dots_widget';
import { CarouselWidget } from '../carousel/carousel_widget';
import { PictureWidget } from '../picture_widget';

export interface BodyPicturesProps {
  readonly pictures: readonly (string | null)[] | undefined;
  /** The position the dots mark. */
  readonly index: number | undefined;
  readonly onPageChanged: (position: number) => void;
  /** Large busy indicator while a picture loads when wide, small when narrow. */
  readonly wide: boolean;
  /** The one page of a record without pictures. */
  readonly defaultPage: ReactNode;
}

/** The carousel of a record's pictures with its position dots below. */
export function BodyPictures({ pictures, index, onPageChanged, wide, defaultPage }: BodyPicturesProps) {
  const ios = isIosFrame();
  return (
    <>
      <CarouselWidget
        pictures={pictures}
        defaultPage={defaultPage}
        onPageChanged={onPageChanged}
        renderPicture={(picture) => (
          <PictureWidget
            picture={picture ?? undefined}
            noImageAsset={AppImages.corvane3}
            // Photos fill their page; the bundled logo is shown whole.
            fit={picture === appSettings.noImageUrl ? 'contain' : 'cover'}
            loader={wide ? 'large' : 'small'}
            ios={ios}
            style={{ width: '100%', height: '100%' }}
          />
        )}
      />
      <CarouselDotsWidget pictures={pictures} index={index} />
    </>
  );
}
