import { declareRecord, field, type RecordOf } from '../record_fields';

const resultAltFields = {
  id: field('ID', 'integer'),
  code: field('Code', 'text'),
  description: field('Description', 'text'),
  picture: field('Picture', 'text'),
  details: field('Details', 'map'),
};

/** One article of a filtered list. */
export type ResultAltModel = RecordOf<typeof resultAltFields>;

export const ResultAltModel = declareRecord('ResultAltModel', resultAltFields);

const paginationAltFields = {
  /** Decimal digits inside a JSON string: the number of matching articles over all pages. */
  totalCount: field('totalCount', 'text'),
  defaultPageSize: field('defaultPageSize', 'integer'),
};

/** Paging facts of a filtered list. */
export type PaginationAltModel = RecordOf<typeof paginationAltFields>;

export const PaginationAltModel = declareRecord('PaginationAltModel', paginationAltFields);

const productFilterArticleAltFields = {
  results: field('results', { list: { record: ResultAltModel.fields } }, 'fails'),
  pagination: field('pagination', { record: PaginationAltModel.fields }, 'fails'),
};

/** One page of the filtered article list. */
export type ProductFilterArticleAltModel = RecordOf<typeof productFilterArticleAltFields>;

export const ProductFilterArticleAltModel = declareRecord(
  'ProductFilterArticleAltModel',
  productFilterArticleAltFields,
);
