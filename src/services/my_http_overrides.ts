import { Capacitor, CapacitorHttp, type HttpResponse as NativeReply } from '@capacitor/core';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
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

function base64ToBytes(text: string): Uint8Array | undefined {
  const compact = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) return undefined;
  const binary = atob(compact);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function isJsonContentType(contentType: string | undefined): boolean {
  return contentType !== undefined && contentType.toLowerCase().includes('application/json');
}

/**
 * Turns a native reply back into raw bytes. The native layer parses JSON replies itself (their `data`
 * is then a value, or the text when parsing failed), reads error replies as text, and hands other 2xx
 * replies over as Base64. Parsed values are written out again as UTF-8, and the content type says so.
 */
export function nativeReplyToResponse(reply: Pick<NativeReply, 'status' | 'headers' | 'data'>): HttpResponse {
  const headers = lowerCaseNames(Object.entries(reply.headers));
  const encoder = new TextEncoder();
  const data: unknown = reply.data;
  if (isJsonContentType(headers['content-type'])) {
    headers['content-type'] = 'application/json; charset=utf-8';
    const text = typeof data === 'string' ? data : JSON.stringify(data ?? null);
    return { status: reply.status, headers, body: encoder.encode(text) };
  }
  if (typeof data !== 'string') return { status: reply.status, headers, body: new Uint8Array(0) };
  const fromBase64 = reply.status >= 200 && reply.status < 300 ? base64ToBytes(data) : undefined;
  return { status: reply.status, headers, body: fromBase64 ?? encoder.encode(data) };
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
    return nativeReplyToResponse(reply);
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
