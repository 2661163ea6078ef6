import { decodeRecord, field, recordSchema } from '../record_fields';

/** A top-level catalogue category. */
export interface ProductModel {
  code?: string;
  description?: string;
  picture?: string;
}

export const ProductModel = {
  fields: recordSchema<ProductModel>('ProductModel', {
    code: field('code', 'text'),
    description: field('description', 'text'),
    picture: field('picture', 'text'),
  }),
  fromJson(json: unknown): ProductModel {
    return decodeRecord(ProductModel.fields, json);
  },
};
