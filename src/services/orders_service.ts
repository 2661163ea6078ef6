import { CheckClientModel } from '../models/orders_model/check_client_model';
import { CheckOrderModel } from '../models/orders_model/check_order_model';
import { ClientModel } from '../models/orders_model/client_model';
import { ItemStatusModel } from '../models/orders_model/item_status_model';
import { SaveItemAssemblyModel } from '../models/products_model/save_item_model';
import { DecodeError, decodeList } from '../utils/json_decode';
import { isJsonObject, jsonTypeName } from '../utils/json_parse';
import type { JsonObjectWritable, JsonWritable } from '../utils/json_write';
import { appSettings, type AppSettings } from '../utils/settings';
import { HttpStatusError } from './http_status_error';
import { defaultHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from './my_http_overrides';
import {
  endpointUrl,
  getRequest,
  isOk,
  isSuccessStatus,
  orderHeaders,
  parseReplyJson,
  postJsonRequest,
  refusalReply,
} from './request_conventions';

type Token = string | null | undefined;

/**
 * A refused token is never an answer: the server did nothing, whatever its body reads like (the
 * refusal's "status", "title" and "message" would decode as a save's answer).
 */
function refuseUnauthorized(reply: HttpResponse): HttpResponse {
  if (reply.status === 401) throw new HttpStatusError(401, refusalReply(reply));
  return reply;
}

/**
 * The server-side order and the clients, on the account host. Keeps no state: every call gets the
 * bearer token from its caller.
 */
export class OrdersService {
  constructor(
    private readonly http?: HttpClient,
    private readonly settings: Pick<AppSettings, 'accountOrigin'> = appSettings,
  ) {}

  private async send(request: HttpRequest): Promise<HttpResponse> {
    return refuseUnauthorized(await (this.http ?? defaultHttpClient()).send(request));
  }

  private post(token: Token, path: string, body: JsonWritable): Promise<HttpResponse> {
    const url = endpointUrl(this.settings.accountOrigin, path);
    return this.send(postJsonRequest(url, orderHeaders(token), body));
  }

  /**
   * Fails on a status other than 2xx: a refusal (an expired token's 401) carries no "Items", and read
   * as an order it would empty the cart on screen while the server still holds its lines.
   */
  async getOrder(token: Token): Promise<CheckOrderModel> {
    const url = endpointUrl(this.settings.accountOrigin, '/orders/check');
    const reply = await this.send(getRequest(url, orderHeaders(token)));
    if (!isSuccessStatus(reply.status)) throw new HttpStatusError(reply.status, refusalReply(reply));
    return CheckOrderModel.fromJson(parseReplyJson(reply));
  }

  /** Saves a new line, or with `update` changes an existing one; `item` is the body, key for key. */
  async setItem(token: Token, item: JsonObjectWritable, update: boolean): Promise<SaveItemAssemblyModel> {
    const reply = await this.post(token, update ? '/orders/updateitem' : '/orders/saveitem', item);
    return SaveItemAssemblyModel.fromJson(parseReplyJson(reply));
  }

  async removeItem(token: Token, itemCode: string): Promise<ItemStatusModel> {
    const body = new Map<string, JsonWritable>([
      ['ItemCode', itemCode],
      ['GroupAssembly', null],
    ]);
    const reply = await this.post(token, '/orders/removeitem', body);
    return ItemStatusModel.fromJson(parseReplyJson(reply));
  }

  /** Sets the order's client; answers the server's object as it came. */
  async setClient(token: Token, personCode: string): Promise<Record<string, unknown>> {
    const reply = await this.post(token, '/orders/setclient', new Map([['PersonCode', personCode]]));
    const json = parseReplyJson(reply);
    if (!isJsonObject(json)) throw new DecodeError('setclient answer', [], 'object', jsonTypeName(json));
    return json;
  }

  /** Null when the client may order; a record when the server reports a block. */
  async checkClient(token: Token, personCode: string): Promise<CheckClientModel | null> {
    const reply = await this.post(token, '/clients/check', new Map([['PersonCode', personCode]]));
    const json = parseReplyJson(reply);
    return json === null ? null : CheckClientModel.fromJson(json);
  }

  /** The clients matching `search`; null when the status is not 200. */
  async getClient(token: Token, search: string): Promise<ClientModel[] | null> {
    const reply = await this.post(token, '/clients', new Map([['search', search]]));
    if (!isOk(reply)) return null;
    return decodeList(parseReplyJson(reply), 'list of ClientModel', ClientModel.fromJson);
  }

  /** Sends the order; a status other than 2xx fails with `HttpStatusError`, never as a success. */
  async sendOrder(token: Token, order: JsonObjectWritable): Promise<ItemStatusModel> {
    const reply = await this.post(token, '/orders/send', order);
    if (!isSuccessStatus(reply.status)) throw new HttpStatusError(reply.status, refusalReply(reply));
    return ItemStatusModel.fromJson(parseReplyJson(reply));
  }
}
