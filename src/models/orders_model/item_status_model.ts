import { decodeRecord, field, recordSchema } from '../record_fields';

/** The answer to removing an order line and to sending the order. */
export interface ItemStatusModel {
  status?: number;
  title?: string;
  message?: string;
}

export const ItemStatusModel = {
  fields: recordSchema<ItemStatusModel>('ItemStatusModel', {
    status: field('status', 'integer'),
    title: field('title', 'text'),
    message: field('message', 'text'),
  }),
  fromJson(json: unknown): ItemStatusModel {
    return decodeRecord(ItemStatusModel.fields, json);
  },
};
