// What the page loads before its first screen, read from a production build, and what those chunks hold.
import { gzipSync } from 'node:zlib';

/** One chunk of Vite's `.vite/manifest.json`: its file and the chunks it imports statically. */
export interface ManifestChunk {
  readonly file: string;
  readonly imports?: readonly string[];
}
export type Manifest = Readonly<Record<string, ManifestChunk>>;

/** The entry script and the modulepreloaded scripts of a built `index.html`, without their leading `/`. */
export function pageScripts(html: string): string[] {
  const tags = html.match(/<(?:script|link)\b[^>]*>/g) ?? [];
  const files: string[] = [];
  for (const tag of tags) {
    const isEntry = /^<script\b/.test(tag) && /\btype="module"/.test(tag);
    const isPreload = /^<link\b/.test(tag) && /\brel="modulepreload"/.test(tag);
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if ((isEntry || isPreload) && url) files.push(url.replace(/^\//, ''));
  }
  return files;
}

/**
 * The page's scripts and every chunk they import statically: what runs before the first screen.
 * A dynamic import loads later and is left out, unless the page preloads it.
 */
export function firstScreenChunks(html: string, manifest: Manifest): string[] {
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
  const found = new Set<string>();
  const visit = (file: string) => {
    if (found.has(file)) return;
    found.add(file);
    for (const key of byFile.get(file)?.imports ?? []) {
      const imported = manifest[key];
      if (imported) visit(imported.file);
    }
  };
  pageScripts(html).forEach(visit);
  return [...found];
}

/**
 * Ionic's own code: its packages, Stencil's runtime and the `ion-icon` component. The icon data of
 * `ionicons/icons` is plain strings, which the plain kit draws itself.
 */
const IONIC_MODULE = /(^|[\\/])node_modules[\\/](@ionic[\\/]|@stencil[\\/]|ionicons[\\/](?!icons[\\/]))/;

/** The module ids (paths) of a chunk that are Ionic's. */
export function ionicModules(ids: readonly string[]): string[] {
  return ids.filter((id) => IONIC_MODULE.test(id));
}

/** Bytes of `body` gzipped at level 9, as the bench and a static server send it. */
export function gzipBytes(body: Buffer | string): number {
  return gzipSync(body, { level: 9 }).length;
}
