import { decodeRecord, field, recordSchema } from '../record_fields';

/** The answer to saving or updating an order line. */
export interface SaveItemAssemblyModel {
  status?: number;
  title?: string;
  message?: string;
}

export const SaveItemAssemblyModel = {
  fields: recordSchema<SaveItemAssemblyModel>('SaveItemAssemblyModel', {
    status: field('status', 'integer'),
    title: field('title', 'text'),
    message: field('message', 'text'),
  }),
  fromJson(json: unknown): SaveItemAssemblyModel {
    return decodeRecord(SaveItemAssemblyModel.fields, json);
  },
};
