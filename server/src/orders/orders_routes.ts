/*
 * Turns the order requests of a signed-in user into calls on the orders store. The user's id comes
 * from the request context and not from the body, so a client cannot name another user's order.
 * Handlers check the shape of the input first and leave rules that need stored data, such as units
 * and line limits, to the store. Refusals are thrown, so a success reply is reached only after the
 * store call has returned.
 */
import { signedInUser as userOf, type ClientAccess } from '../clients/client_access';
import { badRequest } from '../http/http_error';
import { member, optionalText, requireObject, requiredText } from '../http/json_input';
import { jsonReply, statusReply } from '../http/reply';
import { route, type RequestContext, type Route } from '../http/route';
import type { OrdersStore } from './orders_store';
import { observationOf } from './observation';
import { parseQuantity } from './quantity';

const body = (ctx: RequestContext) => requireObject(ctx.body, 'Corpul cererii');

/** The server-side order of the signed-in user. */
export function ordersRoutes(orders: OrdersStore, access: ClientAccess): Route[] {
  return [
    route('GET /orders/check', {
      bearer: true,
      replyKind: 'object',
      // The store opens an order when the user has none, so this GET can write to the database.
      handle: (ctx) => jsonReply(orders.check(userOf(ctx).id)),
    }),
    route('POST /orders/saveitem', {
      bearer: true,
      replyKind: 'object',
      handle: (ctx) => {
        const item = body(ctx);
        const qty = parseQuantity(member(item, 'Qty'));
        // The arguments are evaluated before the call, so a bad code or observation is refused
        // before the store is touched. A quantity of 0 gets past `parseQuantity` and is refused in
        // the store.
        orders.saveItem(userOf(ctx).id, requiredText(item, 'ItemCode'), qty, observationOf(item));
        return statusReply(200, 'OK', 'Articolul a fost adaugat in comanda');
      },
    }),
    route('POST /orders/updateitem', {
      bearer: true,
      replyKind: 'object',
      handle: (ctx) => {
        const item = body(ctx);
        const id = member(item, 'ID');
        // The text "12", 1.5 and 2 ** 53 are refused here; 0 or a negative integer goes on to the
        // line lookup.
        if (typeof id !== 'number' || !Number.isSafeInteger(id))
          throw badRequest('"ID" trebuie sa fie un numar intreg');
        const qty = parseQuantity(member(item, 'Qty'));
        orders.updateItem(userOf(ctx).id, id, qty, observationOf(item));
        return statusReply(200, 'OK', 'Cantitatea a fost actualizata');
      },
    }),
    route('POST /orders/removeitem', {
      bearer: true,
      replyKind: 'object',
      handle: (ctx) => {
        orders.removeItem(userOf(ctx).id, requiredText(body(ctx), 'ItemCode'));
        return statusReply(200, 'OK', 'Articolul a fost sters din comanda');
      },
    }),
    route('POST /orders/setclient', {
      bearer: true,
      replyKind: 'object',
      handle: (ctx) => {
        const user = userOf(ctx);
        const code = requiredText(body(ctx), 'PersonCode');
        // `setClient` checks only that the client exists, so the user's right to order for it has
        // to be settled first.
        access.requireAllowed(user, code);
        orders.setClient(user.id, code);
        return statusReply(200, 'OK', 'Clientul a fost setat pe comanda');
      },
    }),
    route('POST /orders/send', {
      bearer: true,
      replyKind: 'object',
      handle: (ctx) => {
        const request = body(ctx);
        const user = userOf(ctx);
        // The order's client is known only once the store has read the order, so the access check
        // is passed in as a callback and runs inside the store's transaction.
        const code = orders.send(
          user.id,
          optionalText(request, 'DocumentType'),
          optionalText(request, 'PaymentMethod'),
          (client) => access.requireAllowed(user, client),
        );
        return statusReply(200, 'OK', `Comanda ${code} a fost trimisa`);
      },
    }),
  ];
}
