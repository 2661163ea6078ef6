import { readObject } from '../../utils/json_decode';

/** A child node of a catalogue node, at any level below the top categories. */
export interface ProductChildModel {
  level?: number;
  code?: string;
  description?: string;
  picture?: string;
}

export const ProductChildModel = {
  fromJson(json: unknown): ProductChildModel {
    const o = readObject(json, 'ProductChildModel');
    return {
      level: o.optInt('level'),
      code: o.optText('code'),
      description: o.optText('description'),
      picture: o.optText('picture'),
    };
  },
};
