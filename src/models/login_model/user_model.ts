import { decodeRecord, field, recordSchema } from '../record_fields';

export interface MetaModel {
  firstName?: string;
  lastName?: string;
  phone?: string;
  country?: string;
  city?: string;
  postalCode?: string;
  address?: string;
}

export const MetaModel = {
  fields: recordSchema<MetaModel>('MetaModel', {
    firstName: field('first_name', 'text'),
    lastName: field('last_name', 'text'),
    phone: field('phone', 'text'),
    country: field('country', 'text'),
    city: field('city', 'text'),
    postalCode: field('postal_code', 'text'),
    address: field('address', 'text'),
  }),
  fromJson(json: unknown): MetaModel {
    return decodeRecord(MetaModel.fields, json);
  },
};

export interface CompanyModel {
  custName?: string;
  cif?: string;
  fCountryCode?: string;
  address1?: string;
}

export const CompanyModel = {
  fields: recordSchema<CompanyModel>('CompanyModel', {
    custName: field('CustName', 'text'),
    cif: field('CIF', 'text'),
    fCountryCode: field('fCountryCode', 'text'),
    address1: field('Address1', 'text'),
  }),
  fromJson(json: unknown): CompanyModel {
    return decodeRecord(CompanyModel.fields, json);
  },
};

/** The signed-in user's account; "company" and "meta" must be objects. */
export interface UserModel {
  username?: string;
  email?: string;
  authKey?: string;
  personCode?: string;
  company: CompanyModel;
  meta: MetaModel;
}

export const UserModel = {
  fields: recordSchema<UserModel>('UserModel', {
    username: field('username', 'text'),
    email: field('email', 'text'),
    authKey: field('auth_key', 'text'),
    personCode: field('person_code', 'text'),
    company: field('company', { record: CompanyModel.fields }, 'fails'),
    meta: field('meta', { record: MetaModel.fields }, 'fails'),
  }),
  fromJson(json: unknown): UserModel {
    return decodeRecord(UserModel.fields, json);
  },
};
