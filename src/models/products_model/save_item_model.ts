/*
 * Decodes an answer by a table of one integer and two texts: an absent or null member gives
 * undefined, while a `status` sent as '200' fails instead of being converted.
 */
import { decodeRecord, field, recordSchema, type RecordOf } from '../record_fields';

const saveItemAssemblyFields = {
  status: field('status', 'integer'),
  title: field('title', 'text'),
  message: field('message', 'text'),
};

/** The answer to saving or updating an order line. */
export type SaveItemAssemblyModel = RecordOf<typeof saveItemAssemblyFields>;

export const SaveItemAssemblyModel = {
  fields: recordSchema('SaveItemAssemblyModel', saveItemAssemblyFields),
  fromJson(json: unknown): SaveItemAssemblyModel {
    return decodeRecord(SaveItemAssemblyModel.fields, json);
  },
};
