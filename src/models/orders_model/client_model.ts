import { decodeRecord, field, recordSchema, type RecordOf } from '../record_fields';

const clientFields = {
  /** Sent to the check and set-client endpoints. */
  personCode: field('PersonCode', 'text'),
  /** The name shown in lists. */
  personName: field('PersonName', 'text'),
};

/** A client found by a search. */
export type ClientModel = RecordOf<typeof clientFields>;

export const ClientModel = {
  fields: recordSchema('ClientModel', clientFields),
  fromJson(json: unknown): ClientModel {
    return decodeRecord(ClientModel.fields, json);
  },
};
