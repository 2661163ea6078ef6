import { decodeRecord, field, recordSchema, type RecordOf } from '../record_fields';

const itemStatusFields = {
  status: field('status', 'integer'),
  title: field('title', 'text'),
  message: field('message', 'text'),
};

/** The answer to removing an order line and to sending the order. */
export type ItemStatusModel = RecordOf<typeof itemStatusFields>;

export const ItemStatusModel = {
  fields: recordSchema('ItemStatusModel', itemStatusFields),
  fromJson(json: unknown): ItemStatusModel {
    return decodeRecord(ItemStatusModel.fields, json);
  },
};
