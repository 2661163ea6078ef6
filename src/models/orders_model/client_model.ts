import { declareRecord, field, type RecordOf } from '../record_fields';

const clientFields = {
  /** Sent to the check and set-client endpoints. */
  personCode: field('PersonCode', 'text'),
  /** The name shown in lists. */
  personName: field('PersonName', 'text'),
};

/** A client found by a search. */
export type ClientModel = RecordOf<typeof clientFields>;

export const ClientModel = declareRecord('ClientModel', clientFields);
