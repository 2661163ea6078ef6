/**
 * A value the server writes as JSON. A `Map` becomes an object whose members keep the map's order,
 * also for names such as "42" or "__proto__" that a plain object would reorder or swallow; plain
 * objects are for fixed member names only. Members holding `undefined` are left out.
 */
export type Json =
  null | boolean | number | string | readonly Json[] | ReadonlyMap<string, Json> | JsonRecord;

export interface JsonRecord {
  readonly [key: string]: Json | undefined;
}

export function jsonText(value: Json): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError('JSON has no form for a non-finite number');
      return JSON.stringify(value);
    case 'string':
      return JSON.stringify(value);
  }
  if (isJsonArray(value)) return `[${value.map(jsonText).join(',')}]`;
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
  const members: string[] = [];
  for (const [name, member] of entries) {
    if (member !== undefined) members.push(`${JSON.stringify(name)}:${jsonText(member)}`);
  }
  return `{${members.join(',')}}`;
}

function isJsonArray(value: Json): value is readonly Json[] {
  return Array.isArray(value);
}
