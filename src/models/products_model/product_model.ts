/*
 * Decodes an object of three texts by one table; an absent or null member does not fail it.
 */
import { declareRecord, field, type RecordOf } from '../record_fields';

const productFields = {
  code: field('code', 'text'),
  description: field('description', 'text'),
  picture: field('picture', 'text'),
};

/** A top-level catalogue category. */
export type ProductModel = RecordOf<typeof productFields>;

export const ProductModel = declareRecord('ProductModel', productFields);
