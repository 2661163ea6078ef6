import { readObject, textOrNullElement } from '../../utils/json_decode';

/** One attribute shown for an article family. */
export interface AttributeListDetailModel {
  name?: string;
  value?: string;
}

export const AttributeListDetailModel = {
  fromJson(json: unknown): AttributeListDetailModel {
    const o = readObject(json, 'AttributeListDetailModel');
    return { name: o.optText('name'), value: o.optText('value') };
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
  fromJson(json: unknown): ChildListDetailModel {
    const o = readObject(json, 'ChildListDetailModel');
    return {
      id: o.optInt('ID'),
      code: o.optText('Code'),
      description: o.optText('Description'),
      familyCode: o.optText('FamilyCode'),
      groupCode: o.optText('GroupCode'),
      categoryCode: o.optText('CategoryCode'),
      subcategoryCode: o.optText('SubcategoryCode'),
      attributes: o.optMap('Attributes'),
    };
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
  fromJson(json: unknown): ProductListDetailModel {
    const o = readObject(json, 'ProductListDetailModel');
    return {
      code: o.optText('code'),
      description: o.optText('description'),
      pictures: o.optList('pictures', textOrNullElement('ProductListDetailModel')),
      attributes: o.reqList('attributes', AttributeListDetailModel.fromJson),
      childs: o.reqList('childs', ChildListDetailModel.fromJson),
    };
  },
};
