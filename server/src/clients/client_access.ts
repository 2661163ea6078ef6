import { forbidden, unauthorized } from '../http/http_error';
import type { AuthenticatedUser, RequestContext } from '../http/route';
import type { ClientsStore } from './clients_store';

/**
 * Which clients a user may search, check and put on an order. A customer user (whose person code
 * is a client's) acts for that client alone; an agent acts for every client.
 */
export class ClientAccess {
  constructor(private readonly clients: ClientsStore) {}

  /** The one client the user is bound to, or undefined for an agent. */
  boundClient(user: AuthenticatedUser): string | undefined {
    return this.clients.find(user.personCode)?.person_code;
  }

  /** Throws 403 when the user may not act for `personCode`. */
  requireAllowed(user: AuthenticatedUser, personCode: string): void {
    const bound = this.boundClient(user);
    if (bound !== undefined && bound !== personCode)
      throw forbidden(`Contul poate lucra doar pentru clientul ${bound}`);
  }
}

export function signedInUser(ctx: RequestContext): AuthenticatedUser {
  if (!ctx.user) throw unauthorized('Lipseste tokenul de acces');
  return ctx.user;
}
