/*
 * Makes the user records for the two demo sign-ins and for any number of numbered test agents. The
 * demo users combine the credentials passed in with fixed profile data, and the customer also
 * takes its company details from a seeded client. The test agents are derived from their number
 * alone, so the same count gives the same users.
 */
import type { Credentials, UserSpec } from '../account/user_spec';
import type { SeedClient } from './clients_build';

export const DEFAULT_AGENT: Credentials = { email: 'agent@corvane.ro', password: 'Corvane2026!' };
export const DEFAULT_CLIENT: Credentials = { email: 'client@corvane.ro', password: 'Client2026!' };

/**
 * The demo agent and all the extra users refer to this one object, so changing it through one user
 * would change it for the others.
 */
const SELLER = {
  CustName: 'Corvane Distribuție SRL',
  CIF: 'RO31457820',
  fCountryCode: 'RO',
  Address1: 'Str. Fabricii de Chibrituri nr. 24, Cluj-Napoca',
};

/** The sales agent works for the seller; the customer user belongs to one of the seeded clients. */
export function demoUsers(agent: Credentials, customer: Credentials, client: SeedClient): UserSpec[] {
  // The agent comes first and the customer second. The customer's person code is copied from the
  // client record, which ties the account to that client.
  return [
    {
      ...agent,
      username: 'agent',
      personCode: 'AG0001',
      company: SELLER,
      meta: {
        first_name: 'Andrei',
        last_name: 'Mureșan',
        phone: '+40 721 345 678',
        country: 'România',
        city: 'Cluj-Napoca',
        postal_code: '400394',
        address: SELLER.Address1,
      },
    },
    {
      ...customer,
      username: 'client',
      personCode: client.personCode,
      company: {
        CustName: client.name,
        CIF: client.cif,
        fCountryCode: 'RO',
        Address1: `${client.address}, ${client.city}`,
      },
      meta: {
        first_name: 'Ioana',
        last_name: 'Ștefănescu',
        phone: '+40 744 112 233',
        country: 'România',
        city: client.city,
        postal_code: '300011',
        address: client.address,
      },
    },
  ];
}

/** `e2e1@corvane.test` .. `e2eN@corvane.test`, so parallel browser tests never share an order. */
export function extraUsers(count: number): UserSpec[] {
  return Array.from({ length: count }, (_, i) => {
    // Numbering starts at 1: the first user is e2e1 with code AG1001. Adding 1000 keeps these
    // codes apart from the demo agent's AG0001, and a count of 0 gives an empty list.
    const n = i + 1;
    return {
      email: `e2e${n}@corvane.test`,
      password: `Parola-e2e-${n}`,
      username: `e2e${n}`,
      personCode: `AG${String(1000 + n).padStart(4, '0')}`,
      company: SELLER,
      meta: {
        first_name: 'Test',
        last_name: `Agent ${n}`,
        phone: '+40 700 000 000',
        country: 'România',
        city: 'Cluj-Napoca',
        postal_code: '400394',
        address: SELLER.Address1,
      },
    };
  });
}
