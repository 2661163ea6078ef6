/*
 * Reads a request body into one buffer under a byte limit, then parses it as JSON in a separate
 * step. readBody refuses with 413 and parseJsonBody with 400, both as HttpErrors; a lost
 * connection rejects with RequestAborted instead.
 */
import type { IncomingMessage } from 'node:http';
import { badRequest, HttpError } from './http_error';

/** Far above any body the app sends; keeps a runaway client from filling memory. */
export const BODY_LIMIT = 64 * 1024;

/** The client went away before its body was complete: there is no one left to answer. */
export class RequestAborted extends Error {
  constructor() {
    super('The request was aborted before its body was complete');
    this.name = 'RequestAborted';
  }
}

const tooLarge = (): HttpError =>
  new HttpError(413, 'Payload Too Large', `Corpul cererii depaseste ${BODY_LIMIT} de octeti`);

export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  // A header that is not a number gives NaN, which passes this check; the count of received bytes
  // below still holds the limit.
  const declared = Number(req.headers['content-length'] ?? '0');
  if (declared > limit) {
    req.resume();
    return Promise.reject(tooLarge());
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      // Chunks arriving after a refusal are dropped while the stream keeps flowing.
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    let ended = false;
    req.on('end', () => {
      ended = true;
      if (!failed) resolve(Buffer.concat(chunks));
    });
    const abort = (): void => {
      if (!failed && !ended) reject(new RequestAborted());
      // 'close' also follows a normal end, where `ended` keeps it from rejecting.
      failed = true;
    };
    req.on('error', abort);
    req.on('close', abort);
  });
}

/**
 * `fatal` makes decode throw on malformed bytes instead of putting U+FFFD in their place.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

export function parseJsonBody(body: Buffer): unknown {
  if (body.length === 0) throw badRequest('Corpul cererii lipseste: se asteapta un obiect JSON');
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    throw badRequest('Corpul cererii nu este text UTF-8');
  }
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest('Corpul cererii nu este JSON valid');
  }
}
