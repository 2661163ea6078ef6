/*
 * Decodes a category by a table of three optional texts: an absent or null member gives undefined,
 * while one of another type fails.
 */
import { decodeRecord, field, recordSchema, type RecordOf } from '../record_fields';

const productFields = {
  code: field('code', 'text'),
  description: field('description', 'text'),
  picture: field('picture', 'text'),
};

/** A top-level catalogue category. */
export type ProductModel = RecordOf<typeof productFields>;

export const ProductModel = {
  fields: recordSchema('ProductModel', productFields),
  fromJson(json: unknown): ProductModel {
    return decodeRecord(ProductModel.fields, json);
  },
};
