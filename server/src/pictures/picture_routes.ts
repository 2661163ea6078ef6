/*
 * Answers requests under /pictures/ with images drawn on demand and tells its caller, by true or
 * false, whether the request was its own. A request passes the path and method checks, then a
 * possible fault, and then the reply cache, which falls back to drawing the picture named by the
 * rest of the path. Hues come from the catalogue tree, so a node or article takes the colour of
 * its top category. Names that match no pattern or no record end as a plain 404.
 */
import type { CatalogueStore } from '../catalogue/catalogue_store';
import type { FaultKind, FaultRegistry } from '../faults/fault_registry';
import type { RequestLog } from '../faults/request_log';
import { HTML_500, type RawRequest, type SideHandler } from '../http/dispatcher';
import type { CostlyWork } from '../http/costly_work';
import { HttpError } from '../http/http_error';
import { errorReply } from '../http/reply';
import { ReplyCache } from '../http/reply_cache';
import type { Reply } from '../http/reply';
import { nodeSvg, noImagePng, placeholderPng, productPng } from './picture_art';

const PNG = 'image/png';
const SVG = 'image/svg+xml; charset=utf-8';
const picture = (contentType: string, body: Buffer): Reply => ({ status: 200, contentType, body });

/** The fault key of every picture: one fault answers for all of them. */
export const PICTURE_ENDPOINT = 'GET /pictures/{name}';

/** What a faulted picture answers: a server error page, bytes that are no picture, or JSON instead. */
const FAULT_REPLIES: Partial<Record<FaultKind, Reply>> = {
  html500: { status: 500, contentType: 'text/html; charset=utf-8', body: Buffer.from(HTML_500) },
  notjson: { status: 200, contentType: PNG, body: Buffer.from('Eroare: raspuns trunchiat') },
  wrongshape: {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: Buffer.from('{"wrong":"shape"}'),
  },
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Serves /pictures/...: the two fixed pictures and the generated ones the catalogue's URLs name. With
 * the fault controls on, a fault set for `PICTURE_ENDPOINT` answers in their place.
 */
export function pictureHandler(
  store: CatalogueStore,
  /** The hue of each top category's pictures, by its code; others get a neutral one. */
  hues: ReadonlyMap<string, number>,
  work: CostlyWork,
  requestLog?: RequestLog,
  faults?: FaultRegistry,
): SideHandler {
  // One cache serves the whole handler, keyed by the path after /pictures/, so every request
  // shares what was drawn before.
  const cache = new ReplyCache(600);
  // Climbs the parent links to the top category and looks up the hue by that node's code. An
  // unknown id, a broken chain or a code without a hue gives 200.
  const hueOfNode = (id: number): number => {
    let node = store.nodeWithId(id);
    while (node && node.parent_id !== null) node = store.nodeWithId(node.parent_id);
    return (node && hues.get(node.code)) ?? 200;
  };

  // Turns a name into a finished reply, or undefined when nothing matches. The patterns are
  // anchored at both ends and take one to six digits, so ids stop at 999999.
  const make = (path: string): Reply | undefined => {
    if (path === 'noimage.png') return picture(PNG, noImagePng());
    if (path === 'placeholder.png') return picture(PNG, placeholderPng());
    let match = /^categories\/(\d{1,6})\.png$/.exec(path);
    if (match) {
      const node = store.nodeWithId(Number(match[1]));
      // The optional chaining covers an unknown id as well: undefined is not 0, so it is refused
      // like a node of a lower level.
      if (node?.level !== 0) return undefined;
      return picture(
        PNG,
        productPng({ width: 600, height: 300, hue: hueOfNode(node.id), seed: node.id, grain: true }),
      );
    }
    match = /^nodes\/(\d{1,6})\.svg$/.exec(path);
    if (match) {
      const node = store.nodeWithId(Number(match[1]));
      if (!node) return undefined;
      // Only a null description falls back to the code; an empty one is kept and gives a tile
      // without text.
      return picture(SVG, nodeSvg(hueOfNode(node.id), node.description ?? node.code));
    }
    match = /^(families|articles)\/(\d{1,6})-([1-4])\.png$/.exec(path);
    if (match) {
      const id = Number(match[2]);
      const k = Number(match[3]);
      // Both hue helpers are constants declared further down; this works because make first runs
      // on a request, after pictureHandler has returned.
      const hue = match[1] === 'families' ? familyHue(id) : articleHue(id);
      if (hue === undefined) return undefined;
      const grain = (id + k) % 5 === 0;
      // As k stays below 7, no two pairs of id and k share a seed. For articles/12-3.png the seed
      // is 12 * 7 + 3 = 87, which draws 1 + 87 % 5 = 3 discs, and (12 + 3) % 5 = 0 turns the grain
      // on.
      return picture(PNG, productPng({ width: 400, height: 200, hue, seed: id * 7 + k, grain }));
    }
    return undefined;
  };
  const familyHue = (id: number): number | undefined =>
    store.nodeWithId(id)?.level === 4 ? hueOfNode(id) : undefined;
  const articleHue = (id: number): number | undefined => {
    const article = store.articleWithId(id);
    return article && hueOfNode(article.top_id);
  };

  const missing: Reply = {
    status: 404,
    contentType: 'text/plain; charset=utf-8',
    body: Buffer.from('Not found'),
  };
  /** A picture not yet kept is drawn in turn with the other costly work; a refusal is answered as is. */
  const generated = async (name: string, address: string): Promise<Reply> => {
    // An unknown name becomes the 404 reply here, so the cache is handed a reply in every case.
    const draw = () => cache.get(name, () => make(name) ?? missing);
    // The two fixed pictures are drawn once and shown everywhere: they never wait.
    if (name === 'noimage.png' || name === 'placeholder.png') return draw();
    try {
      return cache.peek(name) ?? (await work.run(address, draw));
    } catch (error) {
      // Only an HttpError is a refusal with a reply of its own; anything else is passed on to the
      // caller.
      if (!(error instanceof HttpError)) throw error;
      return { ...errorReply(error), headers: error.headers };
    }
  };

  return async ({ req, res, path, query }: RawRequest) => {
    if (!path.startsWith('/pictures/')) return false;
    // Recorded before the method is looked at, so preflights and refused methods appear in the log
    // too.
    requestLog?.record({ method: req.method ?? '', path, query, host: 'catalogue', endpoint: null });
    const headers = {
      'access-control-allow-origin': '*',
      'x-content-type-options': 'nosniff',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...headers,
        'access-control-allow-methods': 'GET, HEAD, OPTIONS',
        'access-control-max-age': '600',
      });
      res.end();
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...headers, allow: 'GET, HEAD, OPTIONS', 'content-length': '0' });
      res.end();
      return true;
    }
    // HEAD never takes a fault, so a probe cannot use up one meant for a GET.
    const fault = req.method === 'GET' ? faults?.take(PICTURE_ENDPOINT) : undefined;
    if (fault) {
      if (fault.delayMs > 0) await sleep(fault.delayMs);
      // The client may have gone during the delay, and then there is nobody left to answer.
      if (res.destroyed) return true;
      if (fault.kind === 'drop') {
        req.socket.destroy();
        return true;
      }
    }
    // A kind without an entry in the table gives undefined here, so such a fault only delays the
    // real picture.
    const faulted = fault && FAULT_REPLIES[fault.kind];
    const name = path.slice('/pictures/'.length);
    const reply = faulted ?? (await generated(name, req.socket.remoteAddress ?? ''));
    if (res.destroyed) return true;
    // Only a real picture may be kept, for 86400 seconds or one day. The status alone would not
    // do, since two of the faulted replies are also 200. The reply's own headers come last and so
    // win over the ones above.
    res.writeHead(reply.status, {
      ...headers,
      'content-type': reply.contentType,
      'content-length': String(reply.body.length),
      'cache-control': !faulted && reply.status === 200 ? 'public, max-age=86400' : 'no-store',
      ...reply.headers,
    });
    // For HEAD, Node leaves the body out, while content-length still gives the size a GET would
    // have.
    res.end(reply.body);
    return true;
  };
}
