import { badRequest } from '../http/http_error';
import { isJsonObject, member, optionalText, requireObject } from '../http/json_input';
import type { FilterRequest } from './article_filter';

/** The level body: "0" to "3" (codes or null) and "params" (the selection). */
export function levelRequest(body: unknown): FilterRequest {
  const object = requireObject(body, 'Corpul cererii');
  return {
    levels: [levelCode(object, '0'), levelCode(object, '1'), levelCode(object, '2'), levelCode(object, '3')],
    selection: selectionOf(object),
  };
}

/** The page body: only "0" and "params" count; a later page is answered from those alone. */
export function pageRequest(body: unknown): FilterRequest {
  const object = requireObject(body, 'Corpul cererii');
  return { levels: [levelCode(object, '0'), null, null, null], selection: selectionOf(object) };
}

/** Far above any real choice (the catalogue has 41 attribute names); bounds the work of one request. */
export const MAX_SELECTED_ATTRIBUTES = 50;
/** Longest attribute name or value accepted in a selection, in characters. */
export const MAX_SELECTION_TEXT = 200;
/** Longest node code accepted, in characters. */
export const MAX_CODE_LENGTH = 100;

function selectionOf(object: Readonly<Record<string, unknown>>): Map<string, string> {
  const params = member(object, 'params');
  const selection = new Map<string, string>();
  if (params === undefined || params === null) return selection;
  if (!isJsonObject(params)) throw badRequest('"params" trebuie sa fie un obiect JSON');
  const entries = Object.entries(params);
  if (entries.length > MAX_SELECTED_ATTRIBUTES)
    throw badRequest(`Se pot alege cel mult ${MAX_SELECTED_ATTRIBUTES} de atribute`);
  for (const [name, value] of entries) {
    if (typeof value !== 'string')
      throw badRequest(`Valoarea atributului "${clipped(name)}" trebuie sa fie text`);
    if (name.length > MAX_SELECTION_TEXT || value.length > MAX_SELECTION_TEXT)
      throw badRequest(`Numele si valorile atributelor au cel mult ${MAX_SELECTION_TEXT} de caractere`);
    selection.set(name, value);
  }
  return selection;
}

/** A level code: text or null, of a bounded length. */
function levelCode(object: Readonly<Record<string, unknown>>, name: string): string | null {
  const code = optionalText(object, name);
  if (code !== null && code.length > MAX_CODE_LENGTH)
    throw badRequest(`Codul "${name}" are cel mult ${MAX_CODE_LENGTH} de caractere`);
  return code;
}

/** A name quoted back in a refusal, cut so a refusal never echoes a huge text. */
function clipped(name: string): string {
  return name.length > 40 ? `${name.slice(0, 40)}…` : name;
}

/** The "page" query: a whole number from 1. */
export function pageNumber(query: URLSearchParams): number {
  const text = query.get('page');
  if (text === null) throw badRequest('Lipseste parametrul "page"');
  if (!/^[1-9]\d{0,5}$/.test(text))
    throw badRequest('Parametrul "page" trebuie sa fie un numar intreg de la 1');
  return Number(text);
}

/** The same request always gives the same key, whatever order the selection came in. */
export function requestKey(request: FilterRequest): string {
  const selection = [...request.selection].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([request.levels, selection]);
}
