import { declareRecord, field, type RecordOf } from '../record_fields';

const itemStatusFields = {
  status: field('status', 'integer'),
  title: field('title', 'text'),
  message: field('message', 'text'),
};

/** The answer to removing an order line and to sending the order. */
export type ItemStatusModel = RecordOf<typeof itemStatusFields>;

export const ItemStatusModel = declareRecord('ItemStatusModel', itemStatusFields);
