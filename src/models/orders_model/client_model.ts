import { decodeRecord, field, recordSchema } from '../record_fields';

/** A client found by a search. */
export interface ClientModel {
  /** Sent to the check and set-client endpoints. */
  personCode?: string;
  /** The name shown in lists. */
  personName?: string;
}

export const ClientModel = {
  fields: recordSchema<ClientModel>('ClientModel', {
    personCode: field('PersonCode', 'text'),
    personName: field('PersonName', 'text'),
  }),
  fromJson(json: unknown): ClientModel {
    return decodeRecord(ClientModel.fields, json);
  },
};
