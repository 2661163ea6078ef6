import { BASE_PATH } from '../utils/settings';
import { FormatError, parseJson } from '../utils/json_parse';
import { writeJson, type JsonWritable } from '../utils/json_write';
import type { HttpRequest, HttpResponse } from './my_http_overrides';

/** What every request to both hosts has in common: paths, header sets, body and reply encodings. */

export { BASE_PATH };

const utf8 = new TextEncoder();

export function encodeUtf8(text: string): Uint8Array {
  return utf8.encode(text);
}

const BASE64_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 (with padding) of raw bytes. */
export function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i] ?? 0;
    const b1 = bytes[i + 1] ?? 0;
    const b2 = bytes[i + 2] ?? 0;
    out += BASE64_DIGITS.charAt(b0 >> 2) + BASE64_DIGITS.charAt(((b0 & 3) << 4) | (b1 >> 4));
    out += i + 1 < bytes.length ? BASE64_DIGITS.charAt(((b1 & 15) << 2) | (b2 >> 6)) : '=';
    out += i + 2 < bytes.length ? BASE64_DIGITS.charAt(b2 & 63) : '=';
  }
  return out;
}

/** An absent value is sent as the text "null", as the hosts have always received it. */
export function asText(value: string | null | undefined): string {
  return value ?? 'null';
}

// Header sets, names exactly as the hosts have always received them.

export function tokenRequestHeaders(email: string, password: string): Record<string, string> {
  return {
    'content-type': 'application/json',
    accept: 'application/json',
    authorization: `Basic ${base64(encodeUtf8(`${email}:${password}`))}`,
  };
}

export function accountLookupHeaders(token: string | null | undefined): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    Authorization: `Bearer ${asText(token)}`,
  };
}

export function orderHeaders(token: string | null | undefined): Record<string, string> {
  return { 'Content-Type': 'application/json', Authorization: `Bearer ${asText(token)}` };
}

export function catalogueJsonHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json; charset=UTF-8' };
}

export function noHeaders(): Record<string, string> {
  return {};
}

// Addresses.

/** Every byte outside the unreserved characters as %XX of its UTF-8 encoding; a space is %20. */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export class PathSegmentError extends Error {
  constructor() {
    super('A code of "." or ".." cannot be sent as a path segment');
    this.name = 'PathSegmentError';
  }
}

/**
 * A code as exactly one path segment, so that "/", "?", "#" or "%" in it can never reach another
 * endpoint. "." and ".." are refused: address parsers resolve them (also as %2E) to a parent path.
 * The empty code stays allowed; clearing the catalogue selection asks for its children on purpose.
 */
export function encodePathSegment(code: string): string {
  if (code === '.' || code === '..') throw new PathSegmentError();
  return encodeURIComponent(code);
}

/** `origin` + base path + `path`, with the query pairs percent-encoded in the order given. */
export function endpointUrl(
  origin: string,
  path: string,
  query: readonly (readonly [string, string])[] = [],
): string {
  const pairs = query.map(([name, value]) => `${encodeQueryValue(name)}=${encodeQueryValue(value)}`);
  return `${origin}${BASE_PATH}${path}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`;
}

// Requests.

export function getRequest(url: string, headers: Record<string, string>): HttpRequest {
  return { method: 'GET', url, headers };
}

const CHARSET_PARAMETER = /;\s*charset\s*=/i;

/** A body is UTF-8, so a content type that names no charset gets "; charset=utf-8" added. */
export function withUtf8Charset(headers: Record<string, string>): Record<string, string> {
  const out = { ...headers };
  for (const name of Object.keys(out)) {
    const value = out[name];
    if (name.toLowerCase() === 'content-type' && value !== undefined && !CHARSET_PARAMETER.test(value)) {
      out[name] = `${value}; charset=utf-8`;
    }
  }
  return out;
}

/** A POST whose body is the JSON text of `body`, written now: later changes to it do not reach this one. */
export function postJsonRequest(
  url: string,
  headers: Record<string, string>,
  body: JsonWritable,
): HttpRequest {
  return { method: 'POST', url, headers: withUtf8Charset(headers), body: encodeUtf8(writeJson(body)) };
}

// Replies.

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? undefined : value;
  }
  return undefined;
}

/** ISO-8859-1 proper: every byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function knownDecoder(charset: string): TextDecoder | undefined {
  try {
    return new TextDecoder(charset, { fatal: true });
  } catch {
    return undefined;
  }
}

/** How a reply body becomes text, by the charset its content type names. */
export type ReplyCharsetRule =
  /** A charset we know: its bytes must be valid in it. */
  | { readonly kind: 'named'; readonly charset: string; readonly decoder: TextDecoder }
  /** ISO-8859-1 named, or a charset named that we do not know: every byte is one character. */
  | { readonly kind: 'latin1' }
  /** No charset: UTF-8, JSON's own encoding, and ISO-8859-1 only for bytes that are not UTF-8. */
  | { readonly kind: 'unnamed' };

export function replyCharsetRule(contentType: string | undefined): ReplyCharsetRule {
  const charset = charsetOf(contentType);
  if (charset === undefined) return { kind: 'unnamed' };
  if (LATIN1_LABELS.has(charset)) return { kind: 'latin1' };
  const decoder = knownDecoder(charset);
  return decoder === undefined ? { kind: 'latin1' } : { kind: 'named', charset, decoder };
}

/** The reply body as text, by the charset rule of its content type. */
export function decodeReplyText(reply: HttpResponse): string {
  const rule = replyCharsetRule(reply.headers['content-type']);
  if (rule.kind === 'latin1') return decodeLatin1(reply.body);
  if (rule.kind === 'named') {
    try {
      return rule.decoder.decode(reply.body);
    } catch {
      throw new FormatError(`Reply is not valid ${rule.charset} text`);
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(reply.body);
  } catch {
    return decodeLatin1(reply.body);
  }
}

/** The reply body parsed as JSON; fails with `FormatError` when it is not JSON. */
export function parseReplyJson(reply: HttpResponse): unknown {
  const read = reply.platformRead;
  if (read?.kind === 'value') return read.value;
  return parseJson(read?.kind === 'text' ? read.text : decodeReplyText(reply));
}

/** The decoded body of a refusal, or undefined when it is not JSON. */
export function refusalReply(reply: HttpResponse): unknown {
  try {
    return parseReplyJson(reply);
  } catch {
    return undefined;
  }
}

/** Whether a status says the server did what was asked: any 2xx. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/** Whether a reply carries the answer a read asked for: only 200 does (a 204 has no body to read). */
export function isOk(reply: HttpResponse): boolean {
  return reply.status === 200;
}
