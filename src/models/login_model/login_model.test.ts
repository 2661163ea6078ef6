/*
 * Checks the decoding of the token reply and of the signed-in user's account. Hand-written cases
 * fix the key mapping, the treatment of absent and null members and the path named in an error,
 * then a randomised check goes over the same two decoders using their own schemas.
 */
import { describe, expect, it } from 'vitest';
import { checkDecoder } from '../../test_support/record_fuzz';
import { DecodeError } from '../../utils/json_decode';
import { TokenModel } from './token_model';
import { UserModel } from './user_model';

describe('account records', () => {
  // Both a null phone and the missing country must come out as undefined. toStrictEqual also
  // requires those keys to exist on the result, so a decoder that simply left them out would fail
  // here.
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

  // Empty company and meta objects are accepted, so each row breaks exactly one thing. The path of
  // a nested member includes its parent: a city of 9 is reported as meta.city.
  it.each([
    ['no company', { meta: {} }, 'company'],
    ['a null meta', { company: {}, meta: null }, 'meta'],
    ['a company that is a list', { company: [], meta: {} }, 'company'],
    ['a numeric e-mail', { email: 1, company: {}, meta: {} }, 'email'],
    ['a numeric city', { company: {}, meta: { city: 9 } }, 'meta.city'],
  ])('%s fails', (_name, json, path) => {
    expect(() => UserModel.fromJson(json)).toThrow(DecodeError);
    // Decoded a second time because the first check looks at the error class and this one at its
    // message; the space and colon around the path keep a longer path from matching by its ending.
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

// Every value differs from the others, so two swapped keys in the contact's field table would show
// up, including the country, postal code and address that the full account above leaves out.
describe('account records read every field from its own key', () => {
  it('a contact with every member', () => {
    const meta = {
      first_name: 'Ana',
      last_name: 'Pop',
      phone: '0722',
      country: 'RO',
      city: 'Iasi',
      postal_code: '700001',
      address: 'Str. Marului 3',
    };
    expect(UserModel.fromJson({ company: {}, meta }).meta).toStrictEqual({
      firstName: 'Ana',
      lastName: 'Pop',
      phone: '0722',
      country: 'RO',
      city: 'Iasi',
      postalCode: '700001',
      address: 'Str. Marului 3',
    });
  });
});

describe('account records from random JSON', () => {
  // The decoders are passed as bare functions, which works because each fromJson names its model
  // instead of using this. The last argument is the time limit in milliseconds, two minutes per
  // schema.
  it.each([
    [TokenModel.fields, TokenModel.fromJson],
    [UserModel.fields, UserModel.fromJson],
  ])(
    '$name decodes exactly when every member fits',
    (schema, fromJson) => {
      checkDecoder(schema, fromJson, 10_000);
    },
    120_000,
  );
});
