import { field } from '../record_fields';

/** The members that name an article and its place in the catalogue, alike in every article reply. */
export const articlePlaceFields = {
  id: field('ID', 'integer'),
  code: field('Code', 'text'),
  description: field('Description', 'text'),
  familyCode: field('FamilyCode', 'text'),
  groupCode: field('GroupCode', 'text'),
  categoryCode: field('CategoryCode', 'text'),
  subcategoryCode: field('SubcategoryCode', 'text'),
} as const;
