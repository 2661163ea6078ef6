import { decodeRecord, field, recordSchema } from '../record_fields';

/** What the client check reports about a client the server refuses (a block). */
export interface CheckClientModel {
  fCompanyCode?: string;
  personCode?: string;
  isBlocked?: number;
  /** Why the client may not order. */
  blockReason?: string;
  balance?: number;
  balanceLimit?: number;
}

export const CheckClientModel = {
  fields: recordSchema<CheckClientModel>('CheckClientModel', {
    fCompanyCode: field('fCompanyCode', 'text'),
    personCode: field('PersonCode', 'text'),
    isBlocked: field('isBlocked', 'integer'),
    blockReason: field('BlockReason', 'text'),
    balance: field('Balance', 'integer'),
    balanceLimit: field('BalanceLimit', 'integer'),
  }),
  fromJson(json: unknown): CheckClientModel {
    return decodeRecord(CheckClientModel.fields, json);
  },
};
