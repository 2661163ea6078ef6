import { describe, expect, it } from 'vitest';
import { checkDecoder, field, type RecordSchema } from '../../test_support/record_fuzz';
import { DecodeError } from '../../utils/json_decode';
import { TokenModel } from './token_model';
import { UserModel } from './user_model';

const text = (key: string, name: string) => field(key, name, 'text');

const tokenSchema: RecordSchema = { name: 'TokenModel', fields: [text('token', 'token')] };
const metaSchema: RecordSchema = {
  name: 'MetaModel',
  fields: [
    text('first_name', 'firstName'),
    text('last_name', 'lastName'),
    text('phone', 'phone'),
    text('country', 'country'),
    text('city', 'city'),
    text('postal_code', 'postalCode'),
    text('address', 'address'),
  ],
};
const companySchema: RecordSchema = {
  name: 'CompanyModel',
  fields: [
    text('CustName', 'custName'),
    text('CIF', 'cif'),
    text('fCountryCode', 'fCountryCode'),
    text('Address1', 'address1'),
  ],
};
const userSchema: RecordSchema = {
  name: 'UserModel',
  fields: [
    text('username', 'username'),
    text('email', 'email'),
    text('auth_key', 'authKey'),
    text('person_code', 'personCode'),
    { key: 'company', field: 'company', type: { record: companySchema }, missing: 'fails' },
    { key: 'meta', field: 'meta', type: { record: metaSchema }, missing: 'fails' },
  ],
};

describe('account records', () => {
  it('a full account', () => {
    expect(
      UserModel.fromJson({
        username: 'ana',
        email: 'ana@firma.ro',
        auth_key: 'K1',
        person_code: 'P7',
        company: { CustName: 'Firma SRL', CIF: 'RO1', fCountryCode: 'RO', Address1: 'Str. Mărului 3' },
        meta: { first_name: 'Ana', last_name: 'Pop', phone: null, city: 'Iași' },
      }),
    ).toStrictEqual({
      username: 'ana',
      email: 'ana@firma.ro',
      authKey: 'K1',
      personCode: 'P7',
      company: { custName: 'Firma SRL', cif: 'RO1', fCountryCode: 'RO', address1: 'Str. Mărului 3' },
      meta: {
        firstName: 'Ana',
        lastName: 'Pop',
        phone: undefined,
        country: undefined,
        city: 'Iași',
        postalCode: undefined,
        address: undefined,
      },
    });
  });

  it.each([
    ['no company', { meta: {} }, 'company'],
    ['a null meta', { company: {}, meta: null }, 'meta'],
    ['a company that is a list', { company: [], meta: {} }, 'company'],
    ['a numeric e-mail', { email: 1, company: {}, meta: {} }, 'email'],
    ['a numeric city', { company: {}, meta: { city: 9 } }, 'meta.city'],
  ])('%s fails', (_name, json, path) => {
    expect(() => UserModel.fromJson(json)).toThrow(DecodeError);
    expect(() => UserModel.fromJson(json)).toThrow(` ${path}: `);
  });

  it.each([
    [{ token: 'T' }, { token: 'T' }],
    [{}, { token: undefined }],
    [{ token: null }, { token: undefined }],
  ])('token of %j', (json, record) => {
    expect(TokenModel.fromJson(json)).toStrictEqual(record);
  });

  it.each([{ token: 5 }, { token: {} }, [], 'T', null])('token of %j fails', (json) => {
    expect(() => TokenModel.fromJson(json)).toThrow(DecodeError);
  });
});

describe('account records from random JSON', () => {
  it.each([
    [tokenSchema, TokenModel.fromJson],
    [userSchema, UserModel.fromJson],
  ])(
    '$name decodes exactly when every member fits',
    (schema, fromJson) => {
      checkDecoder(schema, fromJson, 10_000);
    },
    120_000,
  );
});
