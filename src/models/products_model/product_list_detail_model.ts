import { decodeRecord, field, recordSchema } from '../record_fields';
import { articlePlaceFields } from './article_fields';

/** One attribute shown for an article family. */
export interface AttributeListDetailModel {
  name?: string;
  value?: string;
}

export const AttributeListDetailModel = {
  fields: recordSchema<AttributeListDetailModel>('AttributeListDetailModel', {
    name: field('name', 'text'),
    value: field('value', 'text'),
  }),
  fromJson(json: unknown): AttributeListDetailModel {
    return decodeRecord(AttributeListDetailModel.fields, json);
  },
};

/** One article of an article family. */
export interface ChildListDetailModel {
  id?: number;
  code?: string;
  description?: string;
  familyCode?: string;
  groupCode?: string;
  categoryCode?: string;
  subcategoryCode?: string;
  attributes?: Map<string, unknown>;
}

export const ChildListDetailModel = {
  fields: recordSchema<ChildListDetailModel>('ChildListDetailModel', {
    ...articlePlaceFields,
    attributes: field('Attributes', 'map'),
  }),
  fromJson(json: unknown): ChildListDetailModel {
    return decodeRecord(ChildListDetailModel.fields, json);
  },
};

/** An article family with its pictures, common attributes and articles. */
export interface ProductListDetailModel {
  code?: string;
  description?: string;
  /** Picture URLs in server order; a null element stays null in its place. */
  pictures?: (string | null)[];
  attributes: AttributeListDetailModel[];
  childs: ChildListDetailModel[];
}

export const ProductListDetailModel = {
  fields: recordSchema<ProductListDetailModel>('ProductListDetailModel', {
    code: field('code', 'text'),
    description: field('description', 'text'),
    pictures: field('pictures', { list: 'text', nullElements: true }),
    attributes: field('attributes', { list: { record: AttributeListDetailModel.fields } }, 'fails'),
    childs: field('childs', { list: { record: ChildListDetailModel.fields } }, 'fails'),
  }),
  fromJson(json: unknown): ProductListDetailModel {
    return decodeRecord(ProductListDetailModel.fields, json);
  },
};
