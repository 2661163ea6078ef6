import { declareRecord, field, type RecordOf } from '../record_fields';

const tokenFields = {
  /** The access token; absent when the reply had none. */
  token: field('token', 'text'),
};

export type TokenModel = RecordOf<typeof tokenFields>;

export const TokenModel = declareRecord('TokenModel', tokenFields);
