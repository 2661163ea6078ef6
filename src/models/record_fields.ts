import {
  readObject,
  textElement,
  textOrNullElement,
  type Decoder,
  type JsonObjectReader,
} from '../utils/json_decode';

/**
 * A record's field table: for each field its JSON key, its type and what a missing member means.
 * The record's type is derived from it (`RecordOf`), its `fromJson` reads by it, and the decoder
 * tests generate their inputs from it.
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
  | RecordType;

/** A nested record, read by its own table. */
export interface RecordType<T = unknown> {
  readonly record: RecordSchema<T>;
}

export interface ListType {
  readonly list: 'text' | RecordType;
  /** Whether a JSON null element is kept as null (otherwise it fails like any misfit). */
  readonly nullElements?: boolean;
}

/** What an absent or null member gives: no value, a failure of the whole record, or an empty list. */
export type Missing = 'none' | 'fails' | 'empty';

/** One row of a field table; its type parameters keep the literal type and rule it was written with. */
export interface FieldRow<Type extends FieldType = FieldType, Miss extends Missing = Missing> {
  readonly key: string;
  readonly type: Type;
  readonly missing: Miss;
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

/** A field table: one row per field of the record, by field name. */
export type FieldTable = Readonly<Record<string, FieldRow>>;

/** What the reader of each plain type gives for a member that is present. */
interface PlainValues {
  text: string;
  integer: number;
  id: bigint;
  number: number;
  map: Map<string, unknown>;
  any: unknown;
  'date-time': Date;
}

type ElementValue<Element> = Element extends 'text'
  ? string
  : Element extends RecordType<infer R>
    ? R
    : never;

/** The value a present member of the type decodes to. */
export type ValueOf<Type> = Type extends keyof PlainValues
  ? PlainValues[Type]
  : Type extends { readonly list: infer Element }
    ? Type extends { readonly list: unknown; readonly nullElements?: false }
      ? ElementValue<Element>[]
      : (ElementValue<Element> | null)[]
    : Type extends RecordType<infer R>
      ? R
      : never;

/** Whether a row may give no value: only a row that surely fails or gives `[]` when missing is required. */
type MayBeAbsent<Row extends FieldRow> = 'none' extends Row['missing'] ? true : false;

/**
 * The record a field table decodes to: each field typed by its row, optional when a missing member
 * gives no value. Members stay writable, as they were when written by hand.
 */
export type RecordOf<Table extends FieldTable> = Flat<
  {
    -readonly [K in keyof Table as MayBeAbsent<Table[K]> extends true ? K : never]+?: ValueOf<
      Table[K]['type']
    >;
  } & {
    -readonly [K in keyof Table as MayBeAbsent<Table[K]> extends true ? never : K]-?: ValueOf<
      Table[K]['type']
    >;
  }
>;

/** The same record as one object type, so that it reads as one in messages and hovers. */
type Flat<T> = T extends infer O ? { [K in keyof O]: O[K] } : never;

/** One row of a field table; by default an absent or null member gives no value. */
export function field<const Type extends FieldType>(key: string, type: Type): FieldRow<Type, 'none'>;
export function field<const Type extends FieldType, const Miss extends Missing>(
  key: string,
  type: Type,
  missing: Miss,
): FieldRow<Type, Miss>;
export function field(key: string, type: FieldType, missing: Missing = 'none'): FieldRow {
  return { key, type, missing };
}

/** The list types whose elements decode to something of type `Element`. */
type ListsGiving<Element> =
  | (string extends Element ? { readonly list: 'text'; readonly nullElements?: false } : never)
  | (string | null extends Element ? { readonly list: 'text'; readonly nullElements?: boolean } : never)
  | { readonly list: RecordType<Element> };

/** The field types whose decoded value fits a member of type `Value`. */
type TypesGiving<Value> = unknown extends Value
  ? FieldType
  : | { [Type in keyof PlainValues]: PlainValues[Type] extends Value ? Type : never }[keyof PlainValues]
    | (NonNullable<Value> extends readonly (infer Element)[] ? ListsGiving<Element> : never)
    | RecordType<NonNullable<Value>>;

/** For a record type written out: one row per field, whose type and rule decode to that field. */
type RowsFor<T> = {
  readonly [K in keyof T]-?: FieldRow<
    TypesGiving<T[K]>,
    undefined extends T[K] ? Missing : Exclude<Missing, 'none'>
  >;
};

/** Checks once, when the table is made, that each row is one the readers can read. */
function checkRow(record: string, name: string, { type, missing }: FieldRow): void {
  const isList = typeof type === 'object' && 'list' in type;
  const isRecord = typeof type === 'object' && 'record' in type;
  // Only these readers have a form that fails on a missing member; a nested record always does.
  const canRequire = isList || isRecord || type === 'number' || type === 'date-time';
  const readable = { none: !isRecord, empty: isList, fails: canRequire }[missing];
  if (!readable) throw new Error(`${record}.${name}: a ${JSON.stringify(type)} field cannot be "${missing}"`);
}

/** A record's schema from its table; the record's type is `RecordOf` the table. */
export function recordSchema<const Table extends FieldTable>(
  name: string,
  table: Table,
): RecordSchema<RecordOf<Table>>;
/** A schema for a record type written out, whose rows must decode to its fields. */
export function recordSchema<T>(name: string, table: RowsFor<T>): RecordSchema<T>;
export function recordSchema(name: string, table: FieldTable): RecordSchema {
  const fields = Object.entries(table).map(([field, row]) => {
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

/** What a record's name stands for besides its type: its schema and its decoder. */
export interface RecordDeclaration<T> {
  readonly fields: RecordSchema<T>;
  /** Decodes one JSON object; a member that does not fit fails with `DecodeError`. */
  fromJson(json: unknown): T;
}

/** A record declared once, by its name and table: `fields` and `fromJson` both come from the table. */
export function declareRecord<const Table extends FieldTable>(
  name: string,
  table: Table,
): RecordDeclaration<RecordOf<Table>> {
  const fields = recordSchema(name, table);
  return { fields, fromJson: (json) => decodeRecord(fields, json) };
}
