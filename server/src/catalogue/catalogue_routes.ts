/*
 * Builds the route table of the catalogue host. A handler turns its path code or checked body into
 * a text key and answers from the shared reply cache, asking the store or the filter when the key
 * is not yet held. The filter POSTs also wait their turn in the costly work queue under the
 * caller's address, while the GETs compute at once. Prefixes such as "article:" and "page:2:" keep
 * the different answers apart.
 */
import { notFound } from '../http/http_error';
import type { Json } from '../http/json_text';
import { jsonReply, type Reply } from '../http/reply';
import type { CostlyWork } from '../http/costly_work';
import type { ReplyCache } from '../http/reply_cache';
import { route, type Route } from '../http/route';
import type { ArticleFilter } from './article_filter';
import type { CatalogueStore } from './catalogue_store';
import { levelRequest, pageNumber, pageRequest, requestKey } from './filter_request';

/** The catalogue host: no credential, read-only, so every good answer is kept in `cache`. */
export function catalogueRoutes(
  store: CatalogueStore,
  filter: ArticleFilter,
  cache: ReplyCache,
  work: CostlyWork,
): Route[] {
  /** A reply not yet kept is computed in turn with the other costly work. */
  const costly = (key: string, address: string, make: () => Reply): Reply | Promise<Reply> =>
    cache.peek(key) ?? work.run(address, () => cache.get(key, make));
  // An undefined value leaves the cache callback as a 404 reply and becomes a thrown error only
  // afterwards, so `make` signals a missing code without throwing.
  const found = (key: string, make: () => Json | undefined, missing: string): Reply => {
    const reply = cache.get(key, () => {
      const value = make();
      return value === undefined ? jsonReply(null, 404) : jsonReply(value);
    });
    if (reply.status === 404) throw notFound(missing);
    return reply;
  };
  return [
    route('GET /products', {
      replyKind: 'array',
      handle: () => cache.get('products', () => jsonReply(store.topCategories())),
    }),
    route('GET /products/{code}', {
      replyKind: 'array',
      handle: ({ code }) =>
        found(`children:${code}`, () => store.children(code), `Nodul "${code}" nu exista`),
    }),
    route('GET /products/article/{code}', {
      replyKind: 'object',
      handle: ({ code }) =>
        found(`article:${code}`, () => store.articleDetail(code), `Articolul "${code}" nu exista`),
    }),
    route('GET /products/subcategory/{code}', {
      replyKind: 'array',
      handle: ({ code }) =>
        found(`families:${code}`, () => store.families(code), `Familia "${code}" nu exista`),
    }),
    route('POST /filters/attributes', {
      replyKind: 'object',
      handle: ({ body, remoteAddress }) => {
        const request = levelRequest(body);
        return costly(`attributes:${requestKey(request)}`, remoteAddress, () =>
          jsonReply(filter.attributeValues(request)),
        );
      },
    }),
    route('POST /filters/articles', {
      replyKind: 'object',
      handle: ({ body, remoteAddress }) => {
        const request = levelRequest(body);
        // The key has the form of the paged route's. A body with just "0" therefore shares its
        // entry with ?page=1, which sets levels 1 to 3 to null.
        return costly(`page:1:${requestKey(request)}`, remoteAddress, () =>
          jsonReply(filter.page(request, 1)),
        );
      },
    }),
    route('POST /filters/articles/', {
      replyKind: 'object',
      handle: ({ body, query, remoteAddress }) => {
        // A bad body or page throws here, before the request takes a place in the queue.
        const request = pageRequest(body);
        const page = pageNumber(query);
        return costly(`page:${page}:${requestKey(request)}`, remoteAddress, () =>
          jsonReply(filter.page(request, page)),
        );
      },
    }),
  ];
}
