import { declareRecord, field, type RecordOf } from '../record_fields';
import { articlePlaceFields } from './article_fields';

const attributeListDetailFields = {
  name: field('name', 'text'),
  value: field('value', 'text'),
};

/** One attribute shown for an article family. */
export type AttributeListDetailModel = RecordOf<typeof attributeListDetailFields>;

export const AttributeListDetailModel = declareRecord('AttributeListDetailModel', attributeListDetailFields);

const childListDetailFields = {
  ...articlePlaceFields,
  attributes: field('Attributes', 'map'),
};

/** One article of an article family. */
export type ChildListDetailModel = RecordOf<typeof childListDetailFields>;

export const ChildListDetailModel = declareRecord('ChildListDetailModel', childListDetailFields);

const productListDetailFields = {
  code: field('code', 'text'),
  description: field('description', 'text'),
  /** Picture URLs in server order; a null element stays null in its place. */
  pictures: field('pictures', { list: 'text', nullElements: true }),
  attributes: field('attributes', { list: { record: AttributeListDetailModel.fields } }, 'fails'),
  childs: field('childs', { list: { record: ChildListDetailModel.fields } }, 'fails'),
};

/** An article family with its pictures, common attributes and articles. */
export type ProductListDetailModel = RecordOf<typeof productListDetailFields>;

export const ProductListDetailModel = declareRecord('ProductListDetailModel', productListDetailFields);
