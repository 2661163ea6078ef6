import { decodeRecord, field, recordSchema } from '../record_fields';

export interface TokenModel {
  /** The access token; absent when the reply had none. */
  token?: string;
}

export const TokenModel = {
  fields: recordSchema<TokenModel>('TokenModel', {
    token: field('token', 'text'),
  }),
  fromJson(json: unknown): TokenModel {
    return decodeRecord(TokenModel.fields, json);
  },
};
