import { readObject } from '../../utils/json_decode';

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
  fromJson(json: unknown): MetaModel {
    const o = readObject(json, 'MetaModel');
    return {
      firstName: o.optText('first_name'),
      lastName: o.optText('last_name'),
      phone: o.optText('phone'),
      country: o.optText('country'),
      city: o.optText('city'),
      postalCode: o.optText('postal_code'),
      address: o.optText('address'),
    };
  },
};

export interface CompanyModel {
  custName?: string;
  cif?: string;
  fCountryCode?: string;
  address1?: string;
}

export const CompanyModel = {
  fromJson(json: unknown): CompanyModel {
    const o = readObject(json, 'CompanyModel');
    return {
      custName: o.optText('CustName'),
      cif: o.optText('CIF'),
      fCountryCode: o.optText('fCountryCode'),
      address1: o.optText('Address1'),
    };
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
  fromJson(json: unknown): UserModel {
    const o = readObject(json, 'UserModel');
    return {
      username: o.optText('username'),
      email: o.optText('email'),
      authKey: o.optText('auth_key'),
      personCode: o.optText('person_code'),
      company: o.reqObject('company', CompanyModel.fromJson),
      meta: o.reqObject('meta', MetaModel.fromJson),
    };
  },
};
