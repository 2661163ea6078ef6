/**
 * Catalogue pictures on the device: a picture is fetched once, kept in Cache Storage, and served from
 * there on every later visit (also after a restart), so browsing the tree again costs no picture
 * traffic. Pictures already shown in this session are also held as object URLs, so a tile that opens
 * again shows its picture at once.
 */
import { Capacitor } from '@capacitor/core';
import { nativePictureDownload } from './native_picture_download';
import {
  PictureLoadError,
  webPictureDownload,
  type PictureDownload,
  type PictureProgress,
  type ProgressListener,
} from './picture_download';

export { PictureLoadError, type PictureProgress };

export const PICTURE_CACHE_NAME = 'corvane-pictures';

/** Only these schemes are ever requested; anything else is shown as a failed picture. */
export function isNetworkPictureUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The part of the download received so far, from 0 to 1, or undefined when the size is unknown. */
export function progressFraction({ received, total }: PictureProgress): number | undefined {
  if (total === undefined || total <= 0) return undefined;
  return Math.min(1, received / total);
}

/** The parts of Cache Storage the pictures use. */
export interface PictureStore {
  match(url: string): Promise<Response | undefined>;
  put(url: string, reply: Response): Promise<void>;
  delete(url: string): Promise<boolean>;
}

export interface PictureStorage {
  open(name: string): Promise<PictureStore>;
}

export interface PictureCacheDeps {
  /** The page's fetch: given, the pictures take the browser's road on every platform. */
  readonly fetch?: typeof fetch;
  /** The road of the bytes; by default the device's native HTTP on a device, the page's fetch elsewhere. */
  readonly download?: PictureDownload;
  /** The device cache; undefined where the platform has none (an insecure page, some WebViews). */
  readonly caches?: PictureStorage;
  readonly createObjectUrl?: (blob: Blob) => string;
  readonly revokeObjectUrl?: (url: string) => void;
  /** How many pictures stay at hand as object URLs. */
  readonly memoryLimit?: number;
}

interface Pending {
  readonly done: Promise<string>;
  readonly listeners: Set<ProgressListener>;
}

/** On a device the page's fetch meets CORS at every picture host; the native HTTP does not. */
function defaultDownload(): PictureDownload {
  return Capacitor.isNativePlatform()
    ? nativePictureDownload()
    : webPictureDownload((input, init) => fetch(input, init));
}

export class PictureCache {
  private readonly download: PictureDownload;
  private readonly storage: PictureStorage | undefined;
  private readonly createObjectUrl: (blob: Blob) => string;
  private readonly revokeObjectUrl: (url: string) => void;
  private readonly memoryLimit: number;
  /** Picture URL to what an <img> shows for it; in least-recently-used order. */
  private readonly memory = new Map<string, string>();
  private readonly pending = new Map<string, Pending>();
  private quietWaiters: Array<() => void> = [];
  private deviceCache: Promise<PictureStore | undefined> | undefined;
  /** The warmed pictures, a handful at start: held so that their decoded form is kept. */
  private readonly warmed: HTMLImageElement[] = [];

  constructor(deps: PictureCacheDeps = {}) {
    this.download = deps.download ?? (deps.fetch ? webPictureDownload(deps.fetch) : defaultDownload());
    this.storage = 'caches' in deps ? deps.caches : globalThis.caches;
    this.createObjectUrl = deps.createObjectUrl ?? ((blob) => URL.createObjectURL(blob));
    this.revokeObjectUrl = deps.revokeObjectUrl ?? ((url) => URL.revokeObjectURL(url));
    this.memoryLimit = deps.memoryLimit ?? 300;
  }

  /** What to show for a picture already at hand in this session, without any wait. */
  peek(url: string): string | undefined {
    const shown = this.memory.get(url);
    if (shown !== undefined) {
      this.memory.delete(url);
      this.memory.set(url, shown);
    }
    return shown;
  }

  /**
   * The address an <img> can show the picture from: the session's copy, the device cache's, or the
   * network's (then stored). Several callers of one URL share a single request.
   */
  load(url: string, onProgress?: ProgressListener): Promise<string> {
    if (!isNetworkPictureUrl(url)) return Promise.reject(new PictureLoadError(`Not a picture URL: ${url}`));
    const shown = this.peek(url);
    if (shown !== undefined) return Promise.resolve(shown);
    let entry = this.pending.get(url);
    if (!entry) {
      const listeners = new Set<ProgressListener>();
      const done = this.fetchPicture(url, (p) => listeners.forEach((l) => l(p))).finally(() =>
        this.settle(url),
      );
      entry = { done, listeners };
      this.pending.set(url, entry);
    }
    if (onProgress) entry.listeners.add(onProgress);
    return entry.done;
  }

  /**
   * Brings a picture the device cache already holds into this session, decoded, so that its first
   * <img> paints it at once. Asks the network for nothing.
   */
  async warm(url: string): Promise<void> {
    if (!isNetworkPictureUrl(url) || this.memory.has(url) || this.pending.has(url)) return;
    const cache = await this.openDeviceCache();
    const stored = await cache?.match(url).catch(() => undefined);
    if (!stored?.ok) return;
    await this.decodeAhead(this.remember(url, await stored.blob()));
  }

  /** Ends once no picture is loading: at once when none is. */
  whenQuiet(): Promise<void> {
    if (this.pending.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.quietWaiters.push(resolve));
  }

  private settle(url: string): void {
    this.pending.delete(url);
    if (this.pending.size > 0) return;
    const waiters = this.quietWaiters;
    this.quietWaiters = [];
    for (const wake of waiters) wake();
  }

  /** Drops a picture that could not be shown, so that the next visit asks for it again. */
  async forget(url: string): Promise<void> {
    const shown = this.memory.get(url);
    this.memory.delete(url);
    if (shown !== undefined && shown !== url) this.revokeObjectUrl(shown);
    const cache = await this.openDeviceCache();
    await cache?.delete(url).catch(() => false);
  }

  private async fetchPicture(url: string, notify: ProgressListener): Promise<string> {
    const cache = await this.openDeviceCache();
    const stored = await cache?.match(url).catch(() => undefined);
    if (stored?.ok) return this.remember(url, await stored.blob());

    const downloaded = await this.download(url, notify);
    if (downloaded.kind === 'unreadable') return this.rememberAddress(url, url);
    const { blob } = downloaded;
    if (cache) {
      const copy = new Response(blob, { headers: { 'content-type': blob.type } });
      // A full or failing device cache only costs the next visit a request.
      cache.put(url, copy).catch(() => undefined);
    }
    return this.remember(url, blob);
  }

  private openDeviceCache(): Promise<PictureStore | undefined> {
    this.deviceCache ??= this.storage
      ? this.storage.open(PICTURE_CACHE_NAME).catch(() => undefined)
      : Promise.resolve(undefined);
    return this.deviceCache;
  }

  /** Decodes a warmed picture, and holds it decoded in memory until the session's end. */
  private async decodeAhead(shown: string): Promise<void> {
    if (typeof Image === 'undefined') return;
    const image = new Image();
    image.src = shown;
    this.warmed.push(image);
    await image.decode().catch(() => undefined);
  }

  private remember(url: string, blob: Blob): string {
    // A warm and a load of one picture may both have read it: the first copy is what is shown.
    return this.memory.get(url) ?? this.rememberAddress(url, this.createObjectUrl(blob));
  }

  private rememberAddress(url: string, shown: string): string {
    const earlier = this.memory.get(url);
    if (earlier !== undefined && earlier !== shown && earlier !== url) this.revokeObjectUrl(earlier);
    this.memory.delete(url);
    this.memory.set(url, shown);
    for (const [oldestUrl, oldestShown] of this.memory) {
      if (this.memory.size <= this.memoryLimit) break;
      this.memory.delete(oldestUrl);
      if (oldestShown !== oldestUrl) this.revokeObjectUrl(oldestShown);
    }
    return shown;
  }
}

/** The app's one picture cache. */
export const pictureCache = new PictureCache();
