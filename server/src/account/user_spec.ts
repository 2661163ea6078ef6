export interface Credentials {
  readonly email: string;
  readonly password: string;
}

/** One account as the seed or the start options create it. */
export interface UserSpec extends Credentials {
  readonly username: string;
  readonly personCode: string;
  readonly company: { CustName: string; CIF: string; fCountryCode: string; Address1: string };
  readonly meta: {
    first_name: string;
    last_name: string;
    phone: string;
    country: string;
    city: string;
    postal_code: string;
    address: string;
  };
}
