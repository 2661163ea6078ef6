import { declareRecord, field, type RecordOf } from '../record_fields';

const productChildFields = {
  level: field('level', 'integer'),
  code: field('code', 'text'),
  description: field('description', 'text'),
  picture: field('picture', 'text'),
};

/** A child node of a catalogue node, at any level below the top categories. */
export type ProductChildModel = RecordOf<typeof productChildFields>;

export const ProductChildModel = declareRecord('ProductChildModel', productChildFields);
