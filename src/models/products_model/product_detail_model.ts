import { decodeRecord, field, recordSchema } from '../record_fields';
import { articlePlaceFields } from './article_fields';

/** The detail of one article. */
export interface ProductDetailModel {
  id?: number;
  code?: string;
  description?: string;
  familyCode?: string;
  groupCode?: string;
  categoryCode?: string;
  subcategoryCode?: string;
  subcategoryDescription?: string;
  subcategoryAttr?: Map<string, unknown>;
  /** Picture URLs in server order; a null element stays null in its place. */
  pictures?: (string | null)[];
  attributes?: Map<string, unknown>;
  muCode?: string;
  muDecimals?: string;
  muDescription?: string;
}

export const ProductDetailModel = {
  fields: recordSchema<ProductDetailModel>('ProductDetailModel', {
    ...articlePlaceFields,
    subcategoryDescription: field('SubcategoryDescription', 'text'),
    subcategoryAttr: field('SubcategoryAttr', 'map'),
    pictures: field('Pictures', { list: 'text', nullElements: true }),
    attributes: field('Attributes', 'map'),
    muCode: field('MUCode', 'text'),
    muDecimals: field('MUDecimals', 'text'),
    muDescription: field('MUDescription', 'text'),
  }),
  fromJson(json: unknown): ProductDetailModel {
    return decodeRecord(ProductDetailModel.fields, json);
  },
};
