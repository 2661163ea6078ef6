/**
 * JSON writing for request bodies. Members come out in the order of the map or object given, and a
 * number marked as real is written with a fraction (`1.0`), which the server needs for quantities of
 * articles sold by length.
 */

/** A number the server must receive as a real, also when it has no fraction. */
export class RealNumber {
  constructor(readonly value: number) {}
}

export function jsonReal(value: number): RealNumber {
  return new RealNumber(value);
}

/**
 * What can be written. Use a `Map` wherever member names come from data: a plain object puts names
 * that look like array indexes ("10", "2") first, in numeric order, whatever order they were added in.
 */
export type JsonWritable =
  | null
  | boolean
  | number
  | bigint
  | string
  | RealNumber
  | readonly JsonWritable[]
  | ReadonlyMap<string, JsonWritable>
  | { readonly [key: string]: JsonWritable };

/** A JSON object to write: a map (members in insertion order) or a plain object. */
export type JsonObjectWritable = ReadonlyMap<string, JsonWritable> | { readonly [key: string]: JsonWritable };

function finite(value: number): number {
  if (!Number.isFinite(value)) throw new TypeError('JSON cannot hold a number that is not finite');
  return value;
}

function writeReal(value: number): string {
  finite(value);
  const text = JSON.stringify(value);
  if (!Number.isInteger(value) || /[e.]/.test(text)) return text;
  return Object.is(value, -0) ? '-0.0' : `${text}.0`;
}

function writeMembers(entries: Iterable<readonly [string, JsonWritable]>): string {
  const parts: string[] = [];
  for (const [name, value] of entries) parts.push(`${JSON.stringify(name)}:${writeJson(value)}`);
  return `{${parts.join(',')}}`;
}

/** The JSON text of a value, without spaces. */
export function writeJson(value: JsonWritable): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return JSON.stringify(finite(value));
    case 'bigint':
      // Identifiers beyond 2^53 go back digit for digit, as the server sent them.
      return value.toString();
    case 'string':
      return JSON.stringify(value);
  }
  if (value instanceof RealNumber) return writeReal(value.value);
  if (isList(value)) return `[${value.map(writeJson).join(',')}]`;
  if (value instanceof Map) return writeMembers(value.entries());
  if (typeof value !== 'object') throw new TypeError(`JSON cannot hold a ${typeof value}`);
  return writeMembers(Object.entries(value));
}

function isList(value: object): value is readonly JsonWritable[] {
  return Array.isArray(value);
}
