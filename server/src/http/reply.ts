/*
 * Builds replies in layers: errorReply calls statusReply, which calls jsonReply, so good answers
 * and errors share one encoding and one content type.
 */
import { HttpError } from './http_error';
import { jsonText, type Json } from './json_text';

export const JSON_TYPE = 'application/json; charset=utf-8';

export interface Reply {
  readonly status: number;
  readonly contentType: string;
  readonly body: Buffer;
  readonly headers?: Readonly<Record<string, string>>;
}

export function jsonReply(value: Json, status = 200): Reply {
  return { status, contentType: JSON_TYPE, body: Buffer.from(jsonText(value), 'utf8') };
}

export function statusReply(status: number, title: string, message: string): Reply {
  return jsonReply({ status, title, message }, status);
}

export function errorReply(error: HttpError): Reply {
  // Carries over headers such as retry-after, which statusReply has no parameter for.
  return { ...statusReply(error.status, error.title, error.message), headers: error.headers };
}
