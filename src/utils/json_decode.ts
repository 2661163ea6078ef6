/**
 * Strict JSON reading for the records of both hosts: a value either fits its record exactly or the
 * whole decoding fails with one `DecodeError` that names the record and the key path. Messages name
 * types only, never values, so a token in a reply can never end up in an error text.
 */

import { parseIsoDateTime } from './iso_date_time';
import { isJsonObject, jsonTypeName, toJsonMap } from './json_parse';

export type PathSegment = string | number;

function formatPath(path: readonly PathSegment[]): string {
  if (path.length === 0) return '(whole value)';
  let text = '';
  for (const segment of path) {
    text += typeof segment === 'number' ? `[${segment}]` : text === '' ? segment : `.${segment}`;
  }
  return text;
}

export class DecodeError extends Error {
  constructor(
    /** The record whose field did not fit. */
    readonly record: string,
    /** Keys and list indexes from the top of the decoded value down to the offending one. */
    readonly path: readonly PathSegment[],
    readonly expected: string,
    readonly found: string,
  ) {
    super(`${record}: ${formatPath(path)}: expected ${expected}, found ${found}`);
    this.name = 'DecodeError';
  }

  /** The same fault seen from an enclosing value. */
  under(prefix: readonly PathSegment[]): DecodeError {
    return new DecodeError(this.record, [...prefix, ...this.path], this.expected, this.found);
  }
}

export type Decoder<T> = (json: unknown) => T;

function decodeElements<T>(items: readonly unknown[], decode: Decoder<T>, prefix: PathSegment[]): T[] {
  return items.map((item, index) => {
    try {
      return decode(item);
    } catch (error) {
      if (error instanceof DecodeError) throw error.under([...prefix, index]);
      throw error;
    }
  });
}

/** A top-level JSON array decoded element by element, in order. */
export function decodeList<T>(json: unknown, record: string, decode: Decoder<T>): T[] {
  if (!Array.isArray(json)) throw new DecodeError(record, [], 'array', jsonTypeName(json));
  return decodeElements(json, decode, []);
}

/** A top-level JSON object. */
export function readObject(json: unknown, record: string): JsonObjectReader {
  if (!isJsonObject(json)) throw new DecodeError(record, [], 'object', jsonTypeName(json));
  return new JsonObjectReader(record, json);
}

/** Reads the members of one JSON object with the field rules of the records. */
export class JsonObjectReader {
  constructor(
    readonly record: string,
    private readonly source: Record<string, unknown>,
  ) {}

  /** The member's value; a missing member and JSON null both give undefined. */
  private member(key: string): unknown {
    const value = Object.hasOwn(this.source, key) ? this.source[key] : undefined;
    return value === null ? undefined : value;
  }

  private fault(key: string, expected: string, value: unknown): DecodeError {
    return new DecodeError(this.record, [key], expected, jsonTypeName(value));
  }

  optText(key: string): string | undefined {
    const value = this.member(key);
    if (value === undefined || typeof value === 'string') return value;
    throw this.fault(key, 'text', value);
  }

  /** An integer that a number holds exactly; a larger one is refused rather than rounded. */
  optInt(key: string): number | undefined {
    const value = this.member(key);
    if (value === undefined || (typeof value === 'number' && Number.isSafeInteger(value))) return value;
    throw this.fault(key, typeof value === 'bigint' ? 'integer within 2^53' : 'integer', value);
  }

  /** An identifier that is sent back: any integer, kept exact. */
  optId(key: string): bigint | undefined {
    const value = this.member(key);
    if (value === undefined || typeof value === 'bigint') return value;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
    throw this.fault(key, 'integer', value);
  }

  /** Any number, held as a double (a very large integer is rounded like any real). */
  optNumber(key: string): number | undefined {
    const value = this.member(key);
    if (value === undefined || typeof value === 'number') return value;
    if (typeof value === 'bigint') return Number(value);
    throw this.fault(key, 'number', value);
  }

  reqNumber(key: string): number {
    const value = this.optNumber(key);
    if (value === undefined) throw this.fault(key, 'number', undefined);
    return value;
  }

  optDateTime(key: string): Date | undefined {
    const value = this.member(key);
    if (value === undefined) return undefined;
    const date = typeof value === 'string' ? parseIsoDateTime(value) : undefined;
    if (date === undefined) throw this.fault(key, 'ISO-8601 date-time', value);
    return date;
  }

  reqDateTime(key: string): Date {
    const value = this.optDateTime(key);
    if (value === undefined) throw this.fault(key, 'ISO-8601 date-time', undefined);
    return value;
  }

  /** Any JSON value, kept as it came. */
  optAny(key: string): unknown {
    return this.member(key);
  }

  optMap(key: string): Map<string, unknown> | undefined {
    const value = this.member(key);
    if (value === undefined) return undefined;
    if (!isJsonObject(value)) throw this.fault(key, 'object', value);
    return toJsonMap(value);
  }

  /** A nested record that must be present. */
  reqObject<T>(key: string, decode: Decoder<T>): T {
    const value = this.member(key);
    if (!isJsonObject(value)) throw this.fault(key, 'object', value);
    return this.nested(key, () => decode(value));
  }

  /** A list that may be absent. */
  optList<T>(key: string, decode: Decoder<T>): T[] | undefined {
    const value = this.member(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw this.fault(key, 'array', value);
    return decodeElements(value, decode, [key]);
  }

  /** A list whose absence makes the record fail. */
  reqList<T>(key: string, decode: Decoder<T>): T[] {
    const list = this.optList(key, decode);
    if (list === undefined) throw this.fault(key, 'array', undefined);
    return list;
  }

  /** A list whose absence means no elements. */
  listOrEmpty<T>(key: string, decode: Decoder<T>): T[] {
    return this.optList(key, decode) ?? [];
  }

  private nested<T>(key: string, run: () => T): T {
    try {
      return run();
    } catch (error) {
      if (error instanceof DecodeError) throw error.under([key]);
      throw error;
    }
  }
}

/** Element decoders for lists of plain values. */
export function textElement(record: string): Decoder<string> {
  return (json) => {
    if (typeof json === 'string') return json;
    throw new DecodeError(record, [], 'text', jsonTypeName(json));
  };
}

export function textOrNullElement(record: string): Decoder<string | null> {
  return (json) => {
    if (json === null || typeof json === 'string') return json;
    throw new DecodeError(record, [], 'text or null', jsonTypeName(json));
  };
}
