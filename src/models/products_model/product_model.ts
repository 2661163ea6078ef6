import { readObject } from '../../utils/json_decode';

/** A top-level catalogue category. */
export interface ProductModel {
  code?: string;
  description?: string;
  picture?: string;
}

export const ProductModel = {
  fromJson(json: unknown): ProductModel {
    const o = readObject(json, 'ProductModel');
    return { code: o.optText('code'), description: o.optText('description'), picture: o.optText('picture') };
  },
};
