import { decodeRecord, field, recordSchema, type RecordOf } from '../record_fields';

const resultAltFields = {
  id: field('ID', 'integer'),
  code: field('Code', 'text'),
  description: field('Description', 'text'),
  picture: field('Picture', 'text'),
  details: field('Details', 'map'),
};

/** One article of a filtered list. */
export type ResultAltModel = RecordOf<typeof resultAltFields>;

export const ResultAltModel = {
  fields: recordSchema('ResultAltModel', resultAltFields),
  fromJson(json: unknown): ResultAltModel {
    return decodeRecord(ResultAltModel.fields, json);
  },
};

const paginationAltFields = {
  /** Decimal digits inside a JSON string: the number of matching articles over all pages. */
  totalCount: field('totalCount', 'text'),
  defaultPageSize: field('defaultPageSize', 'integer'),
};

/** Paging facts of a filtered list. */
export type PaginationAltModel = RecordOf<typeof paginationAltFields>;

export const PaginationAltModel = {
  fields: recordSchema('PaginationAltModel', paginationAltFields),
  fromJson(json: unknown): PaginationAltModel {
    return decodeRecord(PaginationAltModel.fields, json);
  },
};

const productFilterArticleAltFields = {
  results: field('results', { list: { record: ResultAltModel.fields } }, 'fails'),
  pagination: field('pagination', { record: PaginationAltModel.fields }, 'fails'),
};

/** One page of the filtered article list. */
export type ProductFilterArticleAltModel = RecordOf<typeof productFilterArticleAltFields>;

export const ProductFilterArticleAltModel = {
  fields: recordSchema('ProductFilterArticleAltModel', productFilterArticleAltFields),
  fromJson(json: unknown): ProductFilterArticleAltModel {
    return decodeRecord(ProductFilterArticleAltModel.fields, json);
  },
};
