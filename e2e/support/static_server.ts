/*
 * Runs a small HTTP server on a free loopback port for a built web app. Each request path is
 * resolved to a file under the build folder, the file is loaded through a cache that holds its
 * rewritten bytes and their gzip form, and the form the client accepts is sent. The cache belongs
 * to one call, so two servers with different replacements keep their texts apart.
 */
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
};

/**
 * Only these are decoded as UTF-8 and rewritten; a picture or font put through that decoding would
 * be corrupted. SVG is compressed too, but its content is left as it is.
 */
const TEXT = new Set(['.html', '.js', '.css', '.json', '.webmanifest']);

export interface StaticServer {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Serves a production build on loopback, replacing the placeholder origins in text files. Unknown
 * paths fall back to index.html, as a single-page app needs. Files are read once and kept.
 */
export async function serveBuild(
  root: string,
  replacements: ReadonlyArray<readonly [string, string]>,
): Promise<StaticServer> {
  const cache = new Map<string, { body: Buffer; gzipped: Buffer | undefined; type: string }>();
  const load = async (path: string) => {
    const hit = cache.get(path);
    if (hit) return hit;
    const ext = extname(path);
    let body = await readFile(path);
    if (TEXT.has(ext)) {
      let text = body.toString('utf8');
      // Split and join replace every occurrence literally, so the dots of an origin are not read
      // as a pattern.
      for (const [from, to] of replacements) text = text.split(from).join(to);
      body = Buffer.from(text, 'utf8');
    }
    // Text is served compressed, as a real web server would, so transfer sizes mean something.
    const gzipped = TEXT.has(ext) || ext === '.svg' ? gzipSync(body, { level: 9 }) : undefined;
    const entry = { body, gzipped, type: TYPES[ext] ?? 'application/octet-stream' };
    cache.set(path, entry);
    return entry;
  };
  const resolvePath = async (urlPath: string) => {
    const clean = normalize(decodeURIComponent(urlPath.split('?')[0] ?? '/')).replace(/^([/\\])+/, '');
    const candidate = join(root, clean);
    // The separator keeps a sibling such as "dist2" from passing as "dist"; the root itself (a
    // request for "/") passes, is no file, and ends at index.html.
    if (!candidate.startsWith(root + sep) && candidate !== root) return join(root, 'index.html');
    try {
      if ((await stat(candidate)).isFile()) return candidate;
    } catch {
      // not a file: the app's own routes
    }
    return join(root, 'index.html');
  };
  const server: Server = createServer((req, res) => {
    resolvePath(req.url ?? '/')
      .then(load)
      .then(({ body, gzipped, type }) => {
        const useGzip =
          gzipped !== undefined && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
        const payload = useGzip ? gzipped : body;
        res.writeHead(200, {
          'content-type': type,
          'content-length': payload.length,
          'cache-control': 'no-cache',
          ...(useGzip ? { 'content-encoding': 'gzip' } : {}),
        });
        res.end(payload);
      })
      .catch(() => {
        res.writeHead(500).end();
      });
  });
  // Port 0 lets the system choose, so the port can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections would otherwise hold back the callback of close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
