import { declareRecord, field, type RecordOf } from '../record_fields';

const checkClientFields = {
  fCompanyCode: field('fCompanyCode', 'text'),
  personCode: field('PersonCode', 'text'),
  isBlocked: field('isBlocked', 'integer'),
  /** Why the client may not order. */
  blockReason: field('BlockReason', 'text'),
  balance: field('Balance', 'integer'),
  balanceLimit: field('BalanceLimit', 'integer'),
};

/** What the client check reports about a client the server refuses (a block). */
export type CheckClientModel = RecordOf<typeof checkClientFields>;

export const CheckClientModel = declareRecord('CheckClientModel', checkClientFields);
