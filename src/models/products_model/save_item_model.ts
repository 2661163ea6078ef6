import { declareRecord, field, type RecordOf } from '../record_fields';

const saveItemAssemblyFields = {
  status: field('status', 'integer'),
  title: field('title', 'text'),
  message: field('message', 'text'),
};

/** The answer to saving or updating an order line. */
export type SaveItemAssemblyModel = RecordOf<typeof saveItemAssemblyFields>;

export const SaveItemAssemblyModel = declareRecord('SaveItemAssemblyModel', saveItemAssemblyFields);
