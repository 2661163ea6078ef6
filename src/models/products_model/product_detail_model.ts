import { declareRecord, field, type RecordOf } from '../record_fields';
import { articlePlaceFields } from './article_fields';

const productDetailFields = {
  ...articlePlaceFields,
  subcategoryDescription: field('SubcategoryDescription', 'text'),
  subcategoryAttr: field('SubcategoryAttr', 'map'),
  /** Picture URLs in server order; a null element stays null in its place. */
  pictures: field('Pictures', { list: 'text', nullElements: true }),
  attributes: field('Attributes', 'map'),
  muCode: field('MUCode', 'text'),
  muDecimals: field('MUDecimals', 'text'),
  muDescription: field('MUDescription', 'text'),
};

/** The detail of one article. */
export type ProductDetailModel = RecordOf<typeof productDetailFields>;

export const ProductDetailModel = declareRecord('ProductDetailModel', productDetailFields);
