import {
  readObject,
  textElement,
  textOrNullElement,
  type Decoder,
  type JsonObjectReader,
} from '../utils/json_decode';

/**
 * A record's field table: for each field its JSON key, its type and what a missing member means.
 * The record's `fromJson` reads by it, and the decoder tests generate their inputs from it.
 */

export type FieldType =
  | 'text'
  | 'integer'
  /** An integer kept exact as a bigint: the identifiers that are sent back. */
  | 'id'
  | 'number'
  | 'map'
  | 'any'
  | 'date-time'
  | ListType
  | { readonly record: RecordSchema };

export interface ListType {
  readonly list: 'text' | { readonly record: RecordSchema };
  /** Whether a JSON null element is kept as null (otherwise it fails like any misfit). */
  readonly nullElements?: boolean;
}

/** What an absent or null member gives: no value, a failure of the whole record, or an empty list. */
export type Missing = 'none' | 'fails' | 'empty';

export interface FieldRow {
  readonly key: string;
  readonly type: FieldType;
  readonly missing: Missing;
}

export interface FieldSpec extends FieldRow {
  /** The field's name in the decoded record. */
  readonly field: string;
}

/** A record's name (as decoding failures give it) and its fields in order; `T` is the decoded record. */
export interface RecordSchema<T = unknown> {
  readonly name: string;
  readonly fields: readonly FieldSpec[];
  /** Never set: ties the table to the record it decodes to. */
  readonly record?: T;
}

/** One row of a field table; by default an absent or null member gives no value. */
export function field(key: string, type: FieldType, missing: Missing = 'none'): FieldRow {
  return { key, type, missing };
}

/** One row per field of `T`, no more and no fewer. */
export type FieldTable<T> = { readonly [K in keyof T]-?: FieldRow };

/** Checks once, when the table is made, that each row is one the readers can read. */
function checkRow(record: string, name: string, { type, missing }: FieldRow): void {
  const isList = typeof type === 'object' && 'list' in type;
  const isRecord = typeof type === 'object' && 'record' in type;
  // Only these readers have a form that fails on a missing member; a nested record always does.
  const canRequire = isList || isRecord || type === 'number' || type === 'date-time';
  const readable = { none: !isRecord, empty: isList, fails: canRequire }[missing];
  if (!readable) throw new Error(`${record}.${name}: a ${JSON.stringify(type)} field cannot be "${missing}"`);
}

export function recordSchema<T>(name: string, table: FieldTable<T>): RecordSchema<T> {
  const fields = Object.entries<FieldRow>(table).map(([field, row]) => {
    checkRow(name, field, row);
    return { field, ...row };
  });
  return { name, fields };
}

function elementDecoder(record: string, type: ListType): Decoder<unknown> {
  const element = type.list;
  if (element === 'text') return type.nullElements ? textOrNullElement(record) : textElement(record);
  return (json) => decodeRecord(element.record, json);
}

function readField(o: JsonObjectReader, { key, type, missing }: FieldRow): unknown {
  if (typeof type === 'object') {
    if ('record' in type) return o.reqObject(key, (json) => decodeRecord(type.record, json));
    const element = elementDecoder(o.record, type);
    if (missing === 'fails') return o.reqList(key, element);
    return missing === 'empty' ? o.listOrEmpty(key, element) : o.optList(key, element);
  }
  const required = missing === 'fails';
  switch (type) {
    case 'text':
      return o.optText(key);
    case 'integer':
      return o.optInt(key);
    case 'id':
      return o.optId(key);
    case 'number':
      return required ? o.reqNumber(key) : o.optNumber(key);
    case 'date-time':
      return required ? o.reqDateTime(key) : o.optDateTime(key);
    case 'map':
      return o.optMap(key);
    case 'any':
      return o.optAny(key);
  }
}

/** Decodes a JSON object by its record's table; a member that does not fit fails with `DecodeError`. */
export function decodeRecord<T>(schema: RecordSchema<T>, json: unknown): T {
  const o = readObject(json, schema.name);
  const decoded: Record<string, unknown> = {};
  for (const spec of schema.fields) decoded[spec.field] = readField(o, spec);
  // The table has one row per field of T, each read by the reader of its type.
  return decoded as T;
}
