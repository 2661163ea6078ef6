import { readObject } from '../../utils/json_decode';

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
  fromJson(json: unknown): CheckClientModel {
    const o = readObject(json, 'CheckClientModel');
    return {
      fCompanyCode: o.optText('fCompanyCode'),
      personCode: o.optText('PersonCode'),
      isBlocked: o.optInt('isBlocked'),
      blockReason: o.optText('BlockReason'),
      balance: o.optInt('Balance'),
      balanceLimit: o.optInt('BalanceLimit'),
    };
  },
};
