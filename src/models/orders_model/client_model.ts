import { readObject } from '../../utils/json_decode';

/** A client found by a search. */
export interface ClientModel {
  /** Sent to the check and set-client endpoints. */
  personCode?: string;
  /** The name shown in lists. */
  personName?: string;
}

export const ClientModel = {
  fromJson(json: unknown): ClientModel {
    const o = readObject(json, 'ClientModel');
    return { personCode: o.optText('PersonCode'), personName: o.optText('PersonName') };
  },
};
