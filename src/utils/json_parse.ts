/**
 * JSON text to values, in the member order the text gave and with integers beyond 2^53 kept exact.
 * Failures are `FormatError`s whose messages never hold any of the text.
 */

/** A body that is not JSON text at all (or not text in its charset). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export function jsonTypeName(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isInteger(value) ? 'integer' : 'number';
    case 'bigint':
      return 'integer beyond 2^53';
    case 'boolean':
      return 'boolean';
    case 'object':
      return 'object';
    default:
      return 'a non-JSON value';
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------------------------------
// Parsing. JSON.parse loses the member order of objects whose names look like array indexes ("10"
// comes before "b"), and rounds integers beyond 2^53 (an order line's ID could then name another
// line). Texts that may hold either go through this parser, which gives the values of JSON.parse
// except that such an integer comes out exact, as a bigint, and which remembers the source order of
// objects for the map fields.

const sourceKeyOrder = new WeakMap<object, readonly string[]>();
const ARRAY_INDEX = /^(?:0|[1-9]\d{0,9})$/;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

const INTEGER_LITERAL = /^-?\d+$/;

/** A JSON number literal's value: a bigint for an integer that a double would round. */
function exactNumber(literal: string): number | bigint {
  const value = Number(literal);
  if (Number.isSafeInteger(value) || !INTEGER_LITERAL.test(literal)) return value;
  return BigInt(literal);
}

function isArrayIndex(key: string): boolean {
  const first = key.charCodeAt(0);
  return first >= 0x30 && first <= 0x39 && ARRAY_INDEX.test(key) && Number(key) < 4294967295;
}

class JsonParser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parse(): unknown {
    this.skipSpace();
    const value = this.value();
    this.skipSpace();
    if (this.pos < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(reason: string): never {
    throw new FormatError(`Reply is not valid JSON: ${reason} at offset ${this.pos}`);
  }

  private skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
    this.pos = pos;
  }

  private value(): unknown {
    const c = this.text.charCodeAt(this.pos);
    if (c === 0x7b) return this.object();
    if (c === 0x5b) return this.array();
    if (c === 0x22) return this.string();
    if (c === 0x74) return this.literal('true', true);
    if (c === 0x66) return this.literal('false', false);
    if (c === 0x6e) return this.literal('null', null);
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
    return this.fail(Number.isNaN(c) ? 'unexpected end' : 'unexpected character');
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected character');
    this.pos += word.length;
    return value;
  }

  private number(): number | bigint {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (!match) return this.fail('malformed number');
    this.pos += match[0].length;
    return exactNumber(match[0]);
  }

  private string(): string {
    const text = this.text;
    let pos = this.pos + 1;
    let start = pos;
    let out = '';
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x22) break;
      if (Number.isNaN(c)) {
        this.pos = pos;
        this.fail('unterminated text');
      }
      if (c < 0x20) {
        this.pos = pos;
        this.fail('control character in text');
      }
      if (c !== 0x5c) {
        pos++;
        continue;
      }
      out += text.slice(start, pos);
      const e = text.charAt(pos + 1);
      if (e === 'u') {
        const hex = text.slice(pos + 2, pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
          this.pos = pos;
          this.fail('malformed escape');
        }
        out += String.fromCharCode(parseInt(hex, 16));
        pos += 6;
      } else {
        const replacement = ESCAPES[e];
        if (replacement === undefined) {
          this.pos = pos;
          this.fail('malformed escape');
        }
        out += replacement;
        pos += 2;
      }
      start = pos;
    }
    this.pos = pos + 1;
    return out + text.slice(start, pos);
  }

  private expect(code: number, what: string): void {
    if (this.text.charCodeAt(this.pos) !== code) this.fail(`expected ${what}`);
    this.pos++;
  }

  private array(): unknown[] {
    this.pos++;
    const items: unknown[] = [];
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return items;
    }
    for (;;) {
      this.skipSpace();
      items.push(this.value());
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      if (c === 0x2c) {
        this.pos++;
        continue;
      }
      this.expect(0x5d, '"," or "]"');
      return items;
    }
  }

  private object(): Record<string, unknown> {
    this.pos++;
    const target: Record<string, unknown> = {};
    // Kept only once a name looks like an index; until then the object's own order is the text's.
    let order: string[] | undefined;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return target;
    }
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail('expected a member name');
      const key = this.string();
      this.skipSpace();
      this.expect(0x3a, '":"');
      this.skipSpace();
      const value = this.value();
      if (order === undefined && isArrayIndex(key)) order = Object.keys(target);
      order?.push(key);
      if (key === '__proto__') {
        // A plain assignment would replace the prototype instead of adding a member.
        Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        target[key] = value;
      }
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      if (c === 0x2c) {
        this.pos++;
        continue;
      }
      this.expect(0x7d, '"," or "}"');
      // A repeated name keeps the place of its first appearance, as in JSON.parse.
      if (order !== undefined) sourceKeyOrder.set(target, [...new Set(order)]);
      return target;
    }
  }
}

/**
 * Parses JSON text as JSON.parse does, but with integers beyond 2^53 as exact bigints, and remembers
 * the source order of objects whose member names look like indexes. Fails with `FormatError`, never
 * echoing the text.
 */
export function parseJsonInSourceOrder(text: string): unknown {
  try {
    return new JsonParser(text).parse();
  } catch (error) {
    if (error instanceof RangeError) throw new FormatError('Reply is not valid JSON: nesting too deep');
    throw error;
  }
}

// Without a member name of digits (plain, or spelt with \u escapes) JSON.parse keeps the text's order;
// without a run of 16 digits it holds no integer beyond 2^53 (9007199254740992 has 16).
const NEEDS_OWN_PARSER = /"\d+"\s*:|\\u003\d|\d{16}/;

/**
 * Parses JSON text; fails with `FormatError`, whose message never holds any of the text. An integer
 * beyond 2^53 comes out as an exact bigint.
 */
export function parseJson(text: string): unknown {
  if (NEEDS_OWN_PARSER.test(text)) return parseJsonInSourceOrder(text);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new FormatError('Reply is not valid JSON');
  }
}

/** The members of a JSON object in the order the text gave them (own members only). */
export function entriesInSourceOrder(source: Record<string, unknown>): [string, unknown][] {
  const keys = sourceKeyOrder.get(source) ?? Object.keys(source);
  return keys.map((key): [string, unknown] => [key, source[key]]);
}

/** A JSON object as a map; a member named "__proto__" or "constructor" is just a name. */
export function toJsonMap(source: Record<string, unknown>): Map<string, unknown> {
  return new Map(entriesInSourceOrder(source));
}
