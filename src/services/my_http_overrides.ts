import { Capacitor, CapacitorHttp, type HttpResponse as NativeReply } from '@capacitor/core';
import { base64ToBytes } from '../utils/base64';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
}

/** What a device's native HTTP layer already read out of a reply, before the app saw its bytes. */
export type PlatformRead =
  /** The value the platform parsed from a reply whose content type names JSON. */
  | { readonly kind: 'value'; readonly value: unknown }
  /** Text the platform decoded itself (Android, for an error reply of another content type). */
  | { readonly kind: 'text'; readonly text: string };

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The raw bytes; empty when `platformRead` holds what the platform made of them. */
  body: Uint8Array;
  /** Only on a device, where no request option brings the raw bytes of every reply. */
  platformRead?: PlatformRead;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

function lowerCaseNames(headers: Iterable<[string, string]>): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [name, value] of headers) {
    const key = name.toLowerCase();
    out[key] = key in out ? `${out[key]}, ${value}` : value;
  }
  return out;
}

/**
 * The browser's fetch: no cookies, no cache, no time limit of its own, the body as raw bytes so that
 * the services decide how to read it.
 */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const reply = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body === undefined ? undefined : new Uint8Array(request.body),
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'follow',
    });
    const body = new Uint8Array(await reply.arrayBuffer());
    return { status: reply.status, headers: lowerCaseNames(reply.headers.entries()), body };
  }
}

/**
 * Whether the native handler parsed the reply as JSON: iOS looks for "application/json" in the
 * lower-cased content type; Android in the content type as sent, and for an error reply also for
 * "application/vnd.api+json".
 */
function platformParsedJson(
  contentType: string | undefined,
  status: number,
  platform: NativePlatform,
): boolean {
  if (contentType === undefined) return false;
  if (platform === 'ios') return contentType.toLowerCase().includes('application/json');
  return (
    contentType.includes('application/json') ||
    (status >= 400 && contentType.includes('application/vnd.api+json'))
  );
}

const NO_BYTES = new Uint8Array(0);

/**
 * A native reply as the services read it, with nothing taken away: a value the platform parsed from
 * JSON is handed on as that value (its member order as the bridge gave it, the content type as the
 * server sent it); Base64 becomes the raw bytes again; other text stays the text the platform made.
 */
export function nativeReplyToResponse(
  reply: Pick<NativeReply, 'status' | 'headers' | 'data'>,
  platform: NativePlatform,
): HttpResponse {
  const headers = lowerCaseNames(Object.entries(reply.headers ?? {}));
  const { status } = reply;
  const data: unknown = reply.data;
  if (platformParsedJson(headers['content-type'], status, platform)) {
    // A text here is what the platform could not parse (Android hands back the body, iOS the
    // failure's description) or a top-level JSON string, which no record is: read as text, it
    // fails as a body that is not JSON, as in the browser.
    if (typeof data === 'string')
      return { status, headers, body: NO_BYTES, platformRead: { kind: 'text', text: data } };
    return { status, headers, body: NO_BYTES, platformRead: { kind: 'value', value: data } };
  }
  if (typeof data !== 'string') return { status, headers, body: NO_BYTES };
  const bytes = base64ToBytes(data);
  // Android reads an error reply as text whatever was asked for; iOS gives Base64 for every status.
  if (bytes !== undefined && (status < 400 || platform === 'ios')) return { status, headers, body: bytes };
  return { status, headers, body: NO_BYTES, platformRead: { kind: 'text', text: data } };
}

export type NativePlatform = 'android' | 'ios';

function nativePlatform(): NativePlatform {
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

/** Capacitor's native HTTP: the hosts need no CORS rules for the app on a device. */
export class NativeHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const reply = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: request.headers,
      // Bodies are always UTF-8 JSON text; the native layer writes a string as UTF-8.
      data: request.body === undefined ? undefined : new TextDecoder().decode(request.body),
      responseType: 'arraybuffer',
    });
    return nativeReplyToResponse(reply, nativePlatform());
  }
}

let installed: MyHttpOverrides | undefined;

/** The process-wide HTTP client factory; `main` installs it once, every service asks it for clients. */
export class MyHttpOverrides {
  createHttpClient(): HttpClient {
    return Capacitor.isNativePlatform() ? new NativeHttpClient() : new FetchHttpClient();
  }

  static install(overrides: MyHttpOverrides = new MyHttpOverrides()): void {
    installed = overrides;
  }

  /** The installed factory, or the default one when none was installed (tests, tools). */
  static current(): MyHttpOverrides {
    return installed ?? new MyHttpOverrides();
  }
}

/** A client from the current factory: what a service uses when it was given none. */
export function defaultHttpClient(): HttpClient {
  return MyHttpOverrides.current().createHttpClient();
}
