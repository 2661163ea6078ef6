import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

/**
 * The native side of a phone, for tests: what Capacitor's Android and iOS handlers and the app's
 * plugins do with a call, read from their sources in node_modules. It answers the bridge's
 * `nativePromise(plugin, method, options)` with the JSON text of the native result, as the bridge
 * message carries it; the WebView's JSON reading of that text happens on the page's side.
 *
 * Known simplifications: Android's org.json accepts some texts strict JSON refuses (single quotes,
 * trailing text); here only strict JSON parses. Only UTF-8 JSON is recognised on iOS.
 */

export type DevicePlatform = 'android' | 'ios';

export interface WireRequest {
  readonly method: string;
  readonly url: string;
  /** Names and values in the order the handler set them. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body?: Uint8Array;
}

export interface WireReply {
  readonly status: number;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Uint8Array;
  readonly url: string;
}

/** A call the native side refused: the bridge turns it into a CapacitorException. */
export class NativeRejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'NativeRejection';
  }
}

type Options = Record<string, unknown>;
type Method = (options: Options) => Promise<unknown> | unknown;

// ---------------------------------------------------------------------------------------------------
// The wire: a plain HTTP client that sends exactly the headers given and follows redirects, as
// HttpURLConnection and URLSession do.

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

function joinHeaders(rawList: string[]): [string, string][] {
  const out = new Map<string, [string, string]>();
  for (let i = 0; i < rawList.length; i += 2) {
    const name = rawList[i] ?? '';
    const value = rawList[i + 1] ?? '';
    const seen = out.get(name.toLowerCase());
    out.set(name.toLowerCase(), seen ? [seen[0], `${seen[1]}, ${value}`] : [name, value]);
  }
  return [...out.values()];
}

function sendOnce(request: WireRequest): Promise<WireReply> {
  const url = new URL(request.url);
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const outgoing = send(
      url,
      { method: request.method, headers: Object.fromEntries(request.headers) },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('error', reject);
        reply.on('end', () =>
          resolve({
            status: reply.statusCode ?? 0,
            headers: joinHeaders(reply.rawHeaders),
            body: new Uint8Array(Buffer.concat(chunks)),
            url: request.url,
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(request.body === undefined ? undefined : Buffer.from(request.body));
  });
}

export async function sendOnWire(request: WireRequest): Promise<WireReply> {
  let current = request;
  for (let hop = 0; hop < 20; hop++) {
    const reply = await sendOnce(current);
    const location = reply.headers.find(([name]) => name.toLowerCase() === 'location')?.[1];
    if (!REDIRECTS.has(reply.status) || location === undefined) return reply;
    const keepsBody = reply.status === 307 || reply.status === 308;
    current = {
      method: keepsBody ? current.method : 'GET',
      url: new URL(location, current.url).toString(),
      headers: current.headers,
      body: keepsBody ? current.body : undefined,
    };
  }
  throw new NativeRejection('Too many follow-up requests: 21', 'ProtocolException');
}

// ---------------------------------------------------------------------------------------------------
// Reading a reply, per platform.

function headerValue(headers: WireReply['headers'], name: string): string | undefined {
  return headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}

function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/** Android's BufferedReader over an InputStreamReader: UTF-8, lines joined by "\n", last break dropped. */
function androidReadString(bytes: Uint8Array): string {
  const text = new TextDecoder('utf-8').decode(bytes);
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

/** HttpRequestHandler.parseJSON, case by case. */
function androidParseJson(input: string): unknown {
  // Java's trim() drops every character up to U+0020.
  let start = 0;
  let end = input.length;
  while (start < end && input.charCodeAt(start) <= 0x20) start++;
  while (end > start && input.charCodeAt(end - 1) <= 0x20) end--;
  const trimmed = input.slice(start, end);
  if (trimmed === 'null') return null;
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  if (trimmed.length === 0) return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+$/.test(trimmed)) {
    const n = Number(trimmed);
    // Integer.parseInt throws NumberFormatException, which the plugin turns into a rejection.
    if (n > 2147483647 || n < -2147483648) {
      throw new NativeRejection(`For input string: "${trimmed}"`, 'NumberFormatException');
    }
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    const value: unknown = JSON.parse(input);
    if (typeof value === 'object' && value !== null) return value;
    return input;
  } catch {
    return input;
  }
}

/** HttpRequestHandler.readData (Android). */
export function androidReplyData(reply: WireReply, responseType: string): unknown {
  const contentType = headerValue(reply.headers, 'Content-Type');
  // HttpURLConnection hands out an error stream for 4xx and 5xx replies.
  if (reply.status >= 400) {
    const json =
      contentType !== undefined &&
      (contentType.includes('application/json') || contentType.includes('application/vnd.api+json'));
    const text = androidReadString(reply.body);
    return json ? androidParseJson(text) : text;
  }
  if (contentType?.includes('application/json')) return androidParseJson(androidReadString(reply.body));
  switch (responseType.toLowerCase()) {
    case 'arraybuffer':
    case 'blob':
      // android.util.Base64.DEFAULT breaks lines every 76 characters.
      return `${(base64(reply.body).match(/.{1,76}/g) ?? []).join('\n')}\n`;
    case 'json':
      return androidParseJson(androidReadString(reply.body));
    default:
      return androidReadString(reply.body);
  }
}

function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** An NSDictionary keeps no order: its members come out in the order of their hashes. */
export function dictionaryOrder(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(dictionaryOrder);
  if (typeof value !== 'object' || value === null) return value;
  const keys = Object.keys(value).sort((a, b) => fnv1a(a) - fnv1a(b) || (a < b ? -1 : 1));
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    Object.defineProperty(out, key, {
      value: dictionaryOrder((value as Record<string, unknown>)[key]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** What JSONSerialization's failure says, the text iOS hands over as the data. */
export const IOS_JSON_FAILURE = 'The data couldn’t be read because it isn’t in the correct format.';

function iosParseJson(bytes: Uint8Array): unknown {
  try {
    return dictionaryOrder(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)));
  } catch {
    return IOS_JSON_FAILURE;
  }
}

/** HttpRequestHandler.buildResponse's data (iOS). Undefined stands for a member left out. */
export function iosReplyData(reply: WireReply, responseType: string): unknown {
  const contentType = (headerValue(reply.headers, 'Content-Type') ?? 'application/default').toLowerCase();
  const type = ['arraybuffer', 'blob', 'document', 'json', 'text'].includes(responseType)
    ? responseType
    : 'text';
  if (contentType.includes('application/json') || type === 'json') return iosParseJson(reply.body);
  if (type === 'arraybuffer' || type === 'blob') return base64(reply.body);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(reply.body);
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------------
// Sending a request, per platform.

const ANDROID_AGENT = 'Dalvik/2.1.0 (Linux; U; Android 14; Pixel 7 Build/UQ1A.240205.004)';
const IOS_AGENT = 'Corvane/1 CFNetwork/1494.0.7 Darwin/23.4.0';

function stringHeaders(options: Options): [string, string][] {
  const given = (options.headers ?? {}) as Record<string, unknown>;
  return Object.entries(given).map(([name, value]) => [name, String(value)]);
}

function hasHeader(headers: readonly (readonly [string, string])[], name: string): boolean {
  return headers.some(([key]) => key.toLowerCase() === name.toLowerCase());
}

/** The body both handlers write for a text `data` under a content type; none without one. */
function textBody(options: Options, headers: readonly (readonly [string, string])[]): Uint8Array | undefined {
  if (typeof options.data !== 'string' || !hasHeader(headers, 'Content-Type')) return undefined;
  return new TextEncoder().encode(options.data);
}

function wireRequest(platform: DevicePlatform, options: Options): WireRequest {
  const method = String(options.method ?? 'GET').toUpperCase();
  const headers = stringHeaders(options);
  if (!headers.some(([name]) => name === 'User-Agent' || name === 'user-agent')) {
    headers.push(['User-Agent', platform === 'android' ? ANDROID_AGENT : IOS_AGENT]);
  }
  if (platform === 'android' && !hasHeader(headers, 'Accept-Language')) {
    headers.unshift(['Accept-Language', 'ro-RO,ro;q=0.5']);
  }
  const mutates = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method);
  const body = platform === 'ios' || mutates ? textBody(options, headers) : undefined;
  const url = String(options.url ?? '');
  return { method, url: platform === 'ios' ? iosRequestUrl(url) : url, headers, body };
}

/** iOS percent-encodes a URL that holds no escapes, with the characters a query allows. */
function iosRequestUrl(url: string): string {
  let decoded: string | undefined;
  try {
    decoded = decodeURIComponent(url);
  } catch {
    decoded = undefined;
  }
  if (decoded !== url) return url;
  return url.replace(/[^A-Za-z0-9\-._~!$&'()*+,;=:@/?]/gu, (c) => encodeURIComponent(c));
}

function replyHeaders(platform: DevicePlatform, reply: WireReply): Record<string, string> {
  return Object.fromEntries(
    reply.headers.map(([name, value]) => [platform === 'ios' ? name.toLowerCase() : name, value]),
  );
}

// ---------------------------------------------------------------------------------------------------
// The device.

export interface SecureItem {
  readonly data: string;
  /** The Keychain accessibility the item was written with (iOS); undefined on Android. */
  readonly access?: string;
}

/** KeychainSwift's options for the plugin's `access` numbers; none given means its default. */
const KEYCHAIN_ACCESS = [
  'accessibleWhenUnlocked',
  'accessibleWhenUnlockedThisDeviceOnly',
  'accessibleAfterFirstUnlock',
  'accessibleAfterFirstUnlockThisDeviceOnly',
  'accessibleWhenPasscodeSetThisDeviceOnly',
];

export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Options;
}

export class SimulatedDevice {
  /** Every call the page made, in order. */
  readonly calls: NativeCall[] = [];
  /** The Keychain (iOS) or the Keystore-sealed SharedPreferences file (Android), by prefixed key. */
  readonly secureItems = new Map<string, SecureItem>();
  /** Capacitor Preferences' store, by key as the app named it. */
  readonly preferences = new Map<string, string>();
  orientationLock: string | undefined;
  keptAwake = false;

  private readonly plugins: Record<string, Record<string, Method>>;

  constructor(
    readonly platform: DevicePlatform,
    private readonly wire: (request: WireRequest) => Promise<WireReply> = sendOnWire,
  ) {
    this.plugins = {
      CapacitorHttp: { request: (o) => this.http(o) },
      SecureStorage: this.secureStorage(),
      Preferences: this.preferencesPlugin(),
      ScreenOrientation: {
        lock: (o) => {
          if (typeof o.orientation !== 'string') {
            throw new NativeRejection("Input option 'orientation' must be provided.");
          }
          this.orientationLock = o.orientation;
        },
        unlock: () => {
          this.orientationLock = undefined;
        },
        orientation: () => ({ type: this.orientationLock ?? 'portrait-primary' }),
      },
      KeepAwake: {
        keepAwake: () => {
          this.keptAwake = true;
        },
        allowSleep: () => {
          this.keptAwake = false;
        },
        isSupported: () => ({ isSupported: true }),
        isKeptAwake: () => ({ isKeptAwake: this.keptAwake }),
      },
    };
  }

  /** The plugin headers the native side announces to the page. */
  pluginHeaders(): { name: string; methods: { name: string; rtype: 'promise' }[] }[] {
    return Object.entries(this.plugins).map(([name, methods]) => ({
      name,
      methods: Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' as const })),
    }));
  }

  /** Runs one call; resolves with the JSON text of the result, as the bridge message carries it. */
  async call(plugin: string, method: string, options: Options = {}): Promise<string> {
    this.calls.push({ plugin, method, options });
    const run = this.plugins[plugin]?.[method];
    if (run === undefined)
      throw new NativeRejection(`${plugin}.${method} is not implemented`, 'UNIMPLEMENTED');
    return JSON.stringify((await run(options)) ?? {});
  }

  callsOf(plugin: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin);
  }

  private async http(options: Options): Promise<unknown> {
    const reply = await this.wire(wireRequest(this.platform, options));
    const responseType = typeof options.responseType === 'string' ? options.responseType : 'text';
    const data =
      this.platform === 'android' ? androidReplyData(reply, responseType) : iosReplyData(reply, responseType);
    return {
      status: reply.status,
      headers: replyHeaders(this.platform, reply),
      url: reply.url,
      ...(data === undefined ? {} : { data }),
      ...(this.platform === 'android' && reply.status >= 400 ? { error: true } : {}),
    };
  }

  private secureStorage(): Record<string, Method> {
    const key = (o: Options): string => {
      if (typeof o.prefixedKey !== 'string' || o.prefixedKey === '') {
        throw new NativeRejection('No key provided', 'missingKey');
      }
      return o.prefixedKey;
    };
    const withPrefix = (o: Options): string[] =>
      [...this.secureItems.keys()].filter((k) => k.startsWith(String(o.prefix ?? '')));
    return {
      setSynchronizeKeychain: () => undefined,
      internalSetItem: (o) => {
        const k = key(o);
        if (typeof o.data !== 'string') throw new NativeRejection('Invalid data', 'invalidData');
        const access =
          this.platform === 'ios'
            ? ((typeof o.access === 'number' ? KEYCHAIN_ACCESS[o.access] : undefined) ??
              'accessibleWhenUnlocked')
            : undefined;
        this.secureItems.set(k, { data: o.data, access });
      },
      internalGetItem: (o) => ({ data: this.secureItems.get(key(o))?.data ?? null }),
      internalRemoveItem: (o) => ({ success: this.secureItems.delete(key(o)) }),
      internalClearItemsWithPrefix: (o) => {
        for (const k of withPrefix(o)) this.secureItems.delete(k);
      },
      internalGetPrefixedKeys: (o) => ({ keys: withPrefix(o) }),
    };
  }

  private preferencesPlugin(): Record<string, Method> {
    return {
      configure: () => undefined,
      get: (o) => ({ value: this.preferences.get(String(o.key)) ?? null }),
      set: (o) => {
        this.preferences.set(String(o.key), String(o.value));
      },
      remove: (o) => {
        this.preferences.delete(String(o.key));
      },
      keys: () => ({ keys: [...this.preferences.keys()] }),
      clear: () => {
        this.preferences.clear();
      },
      migrate: () => ({ migrated: [], existing: [] }),
      removeOld: () => undefined,
    };
  }
}

// ---------------------------------------------------------------------------------------------------
// The page's side of the bridge.

interface BridgeWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers: { bridge: unknown } };
  Capacitor?: Record<string, unknown>;
}

/**
 * Makes `target` look like a WebView of `platform` to @capacitor/core: it must run before core
 * loads. `send` carries a call to the native side and brings back the JSON text of its result.
 */
export function installBridge(
  target: BridgeWindow,
  platform: DevicePlatform,
  pluginHeaders: unknown,
  send: (plugin: string, method: string, options: unknown) => Promise<string>,
): void {
  delete target.androidBridge;
  delete target.webkit;
  if (platform === 'android') target.androidBridge = { postMessage: () => undefined };
  else target.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
  // Once core has loaded it holds on to this object: a second install changes it in place.
  const cap: Record<string, unknown> = target.Capacitor ?? {};
  Object.assign(cap, {
    PluginHeaders: pluginHeaders,
    nativePromise: async (plugin: string, method: string, options: unknown) => {
      try {
        // The options cross as JSON, and so does the result: the WebView reads it with JSON.parse.
        return JSON.parse(await send(plugin, method, JSON.parse(JSON.stringify(options ?? {})))) as unknown;
      } catch (error) {
        const Exception = cap.Exception as new (message: string, code?: string) => Error;
        const { message, code } = error as { message: string; code?: string };
        throw new Exception(message, code);
      }
    },
    nativeCallback: () => {
      throw new Error('No callback methods on this simulated device');
    },
  });
  target.Capacitor = cap;
}

/**
 * Installs a simulated device under this process's @capacitor/core. The first install must come
 * before core and the plugins are imported; later ones swap the device (and platform) in place.
 */
export function installSimulatedDevice(
  platform: DevicePlatform,
  wire?: (request: WireRequest) => Promise<WireReply>,
): SimulatedDevice {
  const device = new SimulatedDevice(platform, wire);
  installBridge(globalThis as BridgeWindow, platform, device.pluginHeaders(), (plugin, method, options) =>
    device.call(plugin, method, options as Options),
  );
  return device;
}
