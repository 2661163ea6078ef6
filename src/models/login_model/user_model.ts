/*
 * Describes the user's account, with its company and personal details, as field tables; each table
 * yields both a static type and a runtime record, so the two cannot drift apart.
 */
import { declareRecord, field, type RecordOf } from '../record_fields';

const metaFields = {
  firstName: field('first_name', 'text'),
  lastName: field('last_name', 'text'),
  phone: field('phone', 'text'),
  country: field('country', 'text'),
  city: field('city', 'text'),
  postalCode: field('postal_code', 'text'),
  address: field('address', 'text'),
};

export type MetaModel = RecordOf<typeof metaFields>;

export const MetaModel = declareRecord('MetaModel', metaFields);

/**
 * The quoted keys mix cases, unlike the snake_case of the other two tables, so each is spelled out
 * beside its property name.
 */
const companyFields = {
  custName: field('CustName', 'text'),
  cif: field('CIF', 'text'),
  fCountryCode: field('fCountryCode', 'text'),
  address1: field('Address1', 'text'),
};

export type CompanyModel = RecordOf<typeof companyFields>;

export const CompanyModel = declareRecord('CompanyModel', companyFields);

/**
 * CompanyModel.fields and MetaModel.fields are read while the module loads, so both records must
 * stay declared above this table.
 */
const userFields = {
  username: field('username', 'text'),
  email: field('email', 'text'),
  authKey: field('auth_key', 'text'),
  personCode: field('person_code', 'text'),
  company: field('company', { record: CompanyModel.fields }, 'fails'),
  meta: field('meta', { record: MetaModel.fields }, 'fails'),
};

/** The signed-in user's account; "company" and "meta" must be objects. */
export type UserModel = RecordOf<typeof userFields>;

export const UserModel = declareRecord('UserModel', userFields);
