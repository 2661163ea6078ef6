import { decodeRecord, field, recordSchema } from '../record_fields';

/** One article of a filtered list. */
export interface ResultAltModel {
  id?: number;
  code?: string;
  description?: string;
  picture?: string;
  details?: Map<string, unknown>;
}

export const ResultAltModel = {
  fields: recordSchema<ResultAltModel>('ResultAltModel', {
    id: field('ID', 'integer'),
    code: field('Code', 'text'),
    description: field('Description', 'text'),
    picture: field('Picture', 'text'),
    details: field('Details', 'map'),
  }),
  fromJson(json: unknown): ResultAltModel {
    return decodeRecord(ResultAltModel.fields, json);
  },
};

/** Paging facts of a filtered list. */
export interface PaginationAltModel {
  /** Decimal digits inside a JSON string: the number of matching articles over all pages. */
  totalCount?: string;
  defaultPageSize?: number;
}

export const PaginationAltModel = {
  fields: recordSchema<PaginationAltModel>('PaginationAltModel', {
    totalCount: field('totalCount', 'text'),
    defaultPageSize: field('defaultPageSize', 'integer'),
  }),
  fromJson(json: unknown): PaginationAltModel {
    return decodeRecord(PaginationAltModel.fields, json);
  },
};

/** One page of the filtered article list. */
export interface ProductFilterArticleAltModel {
  results: ResultAltModel[];
  pagination: PaginationAltModel;
}

export const ProductFilterArticleAltModel = {
  fields: recordSchema<ProductFilterArticleAltModel>('ProductFilterArticleAltModel', {
    results: field('results', { list: { record: ResultAltModel.fields } }, 'fails'),
    pagination: field('pagination', { record: PaginationAltModel.fields }, 'fails'),
  }),
  fromJson(json: unknown): ProductFilterArticleAltModel {
    return decodeRecord(ProductFilterArticleAltModel.fields, json);
  },
};
