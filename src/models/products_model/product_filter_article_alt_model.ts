import { readObject } from '../../utils/json_decode';

/** One article of a filtered list. */
export interface ResultAltModel {
  id?: number;
  code?: string;
  description?: string;
  picture?: string;
  details?: Map<string, unknown>;
}

export const ResultAltModel = {
  fromJson(json: unknown): ResultAltModel {
    const o = readObject(json, 'ResultAltModel');
    return {
      id: o.optInt('ID'),
      code: o.optText('Code'),
      description: o.optText('Description'),
      picture: o.optText('Picture'),
      details: o.optMap('Details'),
    };
  },
};

/** Paging facts of a filtered list. */
export interface PaginationAltModel {
  /** Decimal digits inside a JSON string: the number of matching articles over all pages. */
  totalCount?: string;
  defaultPageSize?: number;
}

export const PaginationAltModel = {
  fromJson(json: unknown): PaginationAltModel {
    const o = readObject(json, 'PaginationAltModel');
    return { totalCount: o.optText('totalCount'), defaultPageSize: o.optInt('defaultPageSize') };
  },
};

/** One page of the filtered article list. */
export interface ProductFilterArticleAltModel {
  results: ResultAltModel[];
  pagination: PaginationAltModel;
}

export const ProductFilterArticleAltModel = {
  fromJson(json: unknown): ProductFilterArticleAltModel {
    const o = readObject(json, 'ProductFilterArticleAltModel');
    return {
      results: o.reqList('results', ResultAltModel.fromJson),
      pagination: o.reqObject('pagination', PaginationAltModel.fromJson),
    };
  },
};
