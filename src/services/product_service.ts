/*
 * Reads the product catalogue over HTTP and turns the JSON replies into models. Public methods
 * build a path, and for filters a body, then pass them through `get` or `post` to `send`; the
 * reply comes back to be parsed and decoded. Codes placed in a path go through `encodePathSegment`
 * first, so a refused code fails before a request is sent. Methods differ in how they treat the
 * status: children and filtered pages give null unless it is 200, while the others decode the body
 * whatever the status is.
 */
import { ProductChildModel } from '../models/products_model/product_child_model';
import { ProductDetailModel } from '../models/products_model/product_detail_model';
import { ProductFilterArticleAltModel } from '../models/products_model/product_filter_article_alt_model';
import { ProductListDetailModel } from '../models/products_model/product_list_detail_model';
import { ProductModel } from '../models/products_model/product_model';
import { DecodeError, decodeList } from '../utils/json_decode';
import { isJsonObject, jsonTypeName, toJsonMap } from '../utils/json_parse';
import type { JsonWritable } from '../utils/json_write';
import { appSettings, type AppSettings } from '../utils/settings';
import { defaultHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from './my_http_overrides';
import {
  catalogueJsonHeaders,
  encodePathSegment,
  endpointUrl,
  getRequest,
  isOk,
  noHeaders,
  parseReplyJson,
  postJsonRequest,
} from './request_conventions';

/**
 * A level that was not chosen may be null or undefined; the body builders below turn both into
 * JSON null.
 */
type Code = string | null | undefined;

/** Attribute name to selected value, in the order the attributes were first chosen. */
export type AttributeSelection = ReadonlyMap<string, string>;

/**
 * Body shared by the attribute values and the first page. The four level keys are present even
 * when unset: a call with just "C01" gives {"0":"C01","1":null,"2":null,"3":null,"params":{}}.
 */
function levelBody(c0: Code, c1: Code, c2: Code, c3: Code, selection: AttributeSelection): JsonWritable {
  // Maps keep insertion order, whereas a plain object would move integer-like attribute names such
  // as "10" to the front. Copying `selection` detaches the body from the caller's map.
  return new Map<string, JsonWritable>([
    ['0', c0 ?? null],
    ['1', c1 ?? null],
    ['2', c2 ?? null],
    ['3', c3 ?? null],
    ['params', new Map(selection)],
  ]);
}

/**
 * Body for the page request, which carries the first level and the selection but no keys "1" to
 * "3".
 */
function pageBody(c0: Code, selection: AttributeSelection): JsonWritable {
  return new Map<string, JsonWritable>([
    ['0', c0 ?? null],
    ['params', new Map(selection)],
  ]);
}

/** The catalogue host: tree, article details, attribute filters and filtered pages. Keeps no state. */
export class ProductService {
  constructor(
    private readonly http?: HttpClient,
    private readonly settings: Pick<AppSettings, 'catalogueOrigin'> = appSettings,
  ) {}

  private send(request: HttpRequest): Promise<HttpResponse> {
    // The default client is asked for at each send, not at construction, and an injected one takes
    // precedence.
    return (this.http ?? defaultHttpClient()).send(request);
  }

  private get(path: string): Promise<HttpResponse> {
    return this.send(getRequest(endpointUrl(this.settings.catalogueOrigin, path), noHeaders()));
  }

  /**
   * `query` defaults to an empty list, so callers without parameters get an address with no query.
   */
  private post(path: string, body: JsonWritable, query: [string, string][] = []): Promise<HttpResponse> {
    const url = endpointUrl(this.settings.catalogueOrigin, path, query);
    return this.send(postJsonRequest(url, catalogueJsonHeaders(), body));
  }

  async getProducts(): Promise<ProductModel[]> {
    const reply = await this.get('/products');
    // An error reply that is not a list fails in parsing or decoding instead of passing for an
    // empty catalogue.
    return decodeList(parseReplyJson(reply), 'list of ProductModel', ProductModel.fromJson);
  }

  /** The children of a node; null when the status is not 200. */
  async getProductChilds(code: string): Promise<ProductChildModel[] | null> {
    const reply = await this.get(`/products/${encodePathSegment(code)}`);
    // Tested before parsing, because the body of an error reply need not be JSON.
    if (!isOk(reply)) return null;
    return decodeList(parseReplyJson(reply), 'list of ProductChildModel', ProductChildModel.fromJson);
  }

  async getProductDetail(code: string): Promise<ProductDetailModel> {
    const reply = await this.get(`/products/article/${encodePathSegment(code)}`);
    return ProductDetailModel.fromJson(parseReplyJson(reply));
  }

  async getProductListChilds(code: string): Promise<ProductListDetailModel[]> {
    const reply = await this.get(`/products/subcategory/${encodePathSegment(code)}`);
    return decodeList(
      parseReplyJson(reply),
      'list of ProductListDetailModel',
      ProductListDetailModel.fromJson,
    );
  }

  /** Attribute name to its selectable values, as the server sent it; null for a JSON null reply. */
  async fetchAttributes(
    c0: Code,
    c1: Code,
    c2: Code,
    c3: Code,
    selection: AttributeSelection,
  ): Promise<Map<string, unknown> | null> {
    const reply = await this.post('/filters/attributes', levelBody(c0, c1, c2, c3, selection));
    const json = parseReplyJson(reply);
    // Has to come before the object check, which would otherwise report a null reply as a
    // `DecodeError`.
    if (json === null) return null;
    if (!isJsonObject(json)) throw new DecodeError('attribute values', [], 'object', jsonTypeName(json));
    return toJsonMap(json);
  }

  /** The first page of the filtered articles; null when the status is not 200. */
  async fetchArticlesAlt(
    c0: Code,
    c1: Code,
    c2: Code,
    c3: Code,
    selection: AttributeSelection,
  ): Promise<ProductFilterArticleAltModel | null> {
    const reply = await this.post('/filters/articles', levelBody(c0, c1, c2, c3, selection));
    if (!isOk(reply)) return null;
    return ProductFilterArticleAltModel.fromJson(parseReplyJson(reply));
  }

  /** One page (counted from 1) of the filtered articles; null when the status is not 200. */
  async fetchArticlesAltPage(
    c0: Code,
    page: number,
    selection: AttributeSelection,
  ): Promise<ProductFilterArticleAltModel | null> {
    // `pageNumber` runs while the arguments are evaluated, so a bad page rejects the promise
    // before anything is sent. Page 2 gives the query "page=2".
    const reply = await this.post('/filters/articles/', pageBody(c0, selection), [
      ['page', pageNumber(page)],
    ]);
    if (!isOk(reply)) return null;
    return ProductFilterArticleAltModel.fromJson(parseReplyJson(reply));
  }
}

function pageNumber(page: number): string {
  // Refuses 1.5, NaN, Infinity and integers beyond 2^53 - 1. What passes prints as plain digits,
  // without a fraction or an exponent.
  if (!Number.isSafeInteger(page)) throw new RangeError('A page number must be an integer');
  return String(page);
}
