import { AppImages } from '../../styles/images';
import type { PictureRule } from '../picture_widget';

/**
 * The picture rule of the top categories' cards: the white logo stands for the no-image picture
 * (the iOS-style cards load that one like any other), the placeholder for a category without one.
 */
export function categoryPictureRule(ios: boolean): PictureRule {
  return { noImageAsset: ios ? undefined : AppImages.corvanewhite, placeholderWhenAbsent: true };
}
