import { decodeRecord, field, recordSchema } from '../record_fields';

/** A child node of a catalogue node, at any level below the top categories. */
export interface ProductChildModel {
  level?: number;
  code?: string;
  description?: string;
  picture?: string;
}

export const ProductChildModel = {
  fields: recordSchema<ProductChildModel>('ProductChildModel', {
    level: field('level', 'integer'),
    code: field('code', 'text'),
    description: field('description', 'text'),
    picture: field('picture', 'text'),
  }),
  fromJson(json: unknown): ProductChildModel {
    return decodeRecord(ProductChildModel.fields, json);
  },
};
