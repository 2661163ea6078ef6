import { notFound } from '../http/http_error';
import { requireObject, requiredText } from '../http/json_input';
import { jsonReply } from '../http/reply';
import { route, type Route } from '../http/route';
import type { ClientsStore } from './clients_store';

export function clientsRoutes(clients: ClientsStore): Route[] {
  return [
    route('POST /clients', {
      bearer: true,
      replyKind: 'array',
      handle: ({ body }) =>
        jsonReply(clients.search(requiredText(requireObject(body, 'Corpul cererii'), 'search'))),
    }),
    route('POST /clients/check', {
      bearer: true,
      replyKind: 'object',
      handle: ({ body }) => {
        const code = requiredText(requireObject(body, 'Corpul cererii'), 'PersonCode');
        const client = clients.find(code);
        if (!client) throw notFound(`Clientul "${code}" nu exista`);
        return jsonReply(clients.blockOf(client));
      },
    }),
  ];
}
