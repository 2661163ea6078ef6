import { readObject } from '../../utils/json_decode';

export interface TokenModel {
  /** The access token; absent when the reply had none. */
  token?: string;
}

export const TokenModel = {
  fromJson(json: unknown): TokenModel {
    const o = readObject(json, 'TokenModel');
    return { token: o.optText('token') };
  },
};
