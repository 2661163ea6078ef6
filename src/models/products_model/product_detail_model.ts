import { readObject, textOrNullElement } from '../../utils/json_decode';

/** The detail of one article. */
export interface ProductDetailModel {
  id?: number;
  code?: string;
  description?: string;
  familyCode?: string;
  groupCode?: string;
  categoryCode?: string;
  subcategoryCode?: string;
  subcategoryDescription?: string;
  subcategoryAttr?: Map<string, unknown>;
  /** Picture URLs in server order; a null element stays null in its place. */
  pictures?: (string | null)[];
  attributes?: Map<string, unknown>;
  muCode?: string;
  muDecimals?: string;
  muDescription?: string;
}

export const ProductDetailModel = {
  fromJson(json: unknown): ProductDetailModel {
    const o = readObject(json, 'ProductDetailModel');
    return {
      id: o.optInt('ID'),
      code: o.optText('Code'),
      description: o.optText('Description'),
      familyCode: o.optText('FamilyCode'),
      groupCode: o.optText('GroupCode'),
      categoryCode: o.optText('CategoryCode'),
      subcategoryCode: o.optText('SubcategoryCode'),
      subcategoryDescription: o.optText('SubcategoryDescription'),
      subcategoryAttr: o.optMap('SubcategoryAttr'),
      pictures: o.optList('Pictures', textOrNullElement('ProductDetailModel')),
      attributes: o.optMap('Attributes'),
      muCode: o.optText('MUCode'),
      muDecimals: o.optText('MUDecimals'),
      muDescription: o.optText('MUDescription'),
    };
  },
};
