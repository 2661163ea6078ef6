import { badRequest } from './http_error';

/** A JSON object from a request. Members are own properties, so "__proto__" is an ordinary name here. */
export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw badRequest(`${what} trebuie sa fie un obiect JSON`);
  return value;
}

/** The member's value, or `undefined` when the object has no own member of that name. */
export function member(object: JsonObject, name: string): unknown {
  return Object.hasOwn(object, name) ? object[name] : undefined;
}

/** A text member that may be missing or null (both give `null`). */
export function optionalText(object: JsonObject, name: string): string | null {
  const value = member(object, name);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`"${name}" trebuie sa fie text sau null`);
  return value;
}

export function requiredText(object: JsonObject, name: string): string {
  const value = optionalText(object, name);
  if (value === null) throw badRequest(`"${name}" lipseste`);
  return value;
}
