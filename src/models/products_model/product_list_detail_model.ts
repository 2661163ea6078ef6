import { decodeRecord, field, recordSchema, type RecordOf } from '../record_fields';
import { articlePlaceFields } from './article_fields';

const attributeListDetailFields = {
  name: field('name', 'text'),
  value: field('value', 'text'),
};

/** One attribute shown for an article family. */
export type AttributeListDetailModel = RecordOf<typeof attributeListDetailFields>;

export const AttributeListDetailModel = {
  fields: recordSchema('AttributeListDetailModel', attributeListDetailFields),
  fromJson(json: unknown): AttributeListDetailModel {
    return decodeRecord(AttributeListDetailModel.fields, json);
  },
};

const childListDetailFields = {
  ...articlePlaceFields,
  attributes: field('Attributes', 'map'),
};

/** One article of an article family. */
export type ChildListDetailModel = RecordOf<typeof childListDetailFields>;

export const ChildListDetailModel = {
  fields: recordSchema('ChildListDetailModel', childListDetailFields),
  fromJson(json: unknown): ChildListDetailModel {
    return decodeRecord(ChildListDetailModel.fields, json);
  },
};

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

export const ProductListDetailModel = {
  fields: recordSchema('ProductListDetailModel', productListDetailFields),
  fromJson(json: unknown): ProductListDetailModel {
    return decodeRecord(ProductListDetailModel.fields, json);
  },
};
