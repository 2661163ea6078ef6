/*
 * Serves the client search and the block check, both for signed-in users, by validating the body,
 * applying the user's client restriction and handing the work to the store.
 */
import { badRequest, notFound } from '../http/http_error';
import { requireObject, requiredText } from '../http/json_input';
import { jsonReply } from '../http/reply';
import { route, type Route } from '../http/route';
import { signedInUser, type ClientAccess } from './client_access';
import { MAX_SEARCH_LENGTH, type ClientsStore } from './clients_store';

export function clientsRoutes(clients: ClientsStore, access: ClientAccess): Route[] {
  return [
    route('POST /clients', {
      bearer: true,
      replyKind: 'array',
      handle: (ctx) => {
        const text = requiredText(requireObject(ctx.body, 'Corpul cererii'), 'search');
        if (text.length > MAX_SEARCH_LENGTH)
          throw badRequest(`Textul cautat are cel mult ${MAX_SEARCH_LENGTH} de caractere`);
        // For a customer user the bound code narrows the search to that one client; for an agent
        // it is undefined and all clients are searched.
        return jsonReply(clients.search(text, access.boundClient(signedInUser(ctx))));
      },
    }),
    route('POST /clients/check', {
      bearer: true,
      replyKind: 'object',
      handle: (ctx) => {
        const code = requiredText(requireObject(ctx.body, 'Corpul cererii'), 'PersonCode');
        // Must come before the lookup, or a bound user could tell existing codes (403) from
        // unknown ones (404).
        access.requireAllowed(signedInUser(ctx), code);
        const client = clients.find(code);
        if (!client) throw notFound(`Clientul "${code}" nu exista`);
        return jsonReply(clients.blockOf(client));
      },
    }),
  ];
}
