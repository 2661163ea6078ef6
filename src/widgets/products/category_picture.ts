import type { ProductModel } from '../../models/products_model/product_model';
import { AppImages } from '../../styles/images';
import type { PictureCache } from '../../utils/picture_cache';
import { pictureSource, type PictureRule } from '../picture_source';

/**
 * The picture rule of the top categories' cards: the white logo stands for the no-image picture
 * (the iOS-style cards load that one like any other), the placeholder for a category without one.
 */
export function categoryPictureRule(ios: boolean): PictureRule {
  return { noImageAsset: ios ? undefined : AppImages.corvanewhite, placeholderWhenAbsent: true };
}

/** The network addresses of the categories' pictures, as their cards load them. */
export function categoryPictureUrls(products: readonly ProductModel[], ios: boolean): string[] {
  const rule = categoryPictureRule(ios);
  return products.flatMap((product) => {
    const source = pictureSource(product.picture, rule);
    return source.kind === 'network' ? [source.url] : [];
  });
}

/**
 * Asks the cache for every category's picture as soon as the names are known, before the cards are
 * drawn: the cards then find them loading, or loaded, in the same cache.
 */
export function askForCategoryPictures(
  products: readonly ProductModel[],
  pictures: Pick<PictureCache, 'load'>,
  ios: boolean,
): void {
  // A failure is the card's to show, when it asks for the same picture.
  for (const url of categoryPictureUrls(products, ios)) pictures.load(url).catch(() => undefined);
}
