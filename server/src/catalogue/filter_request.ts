import { badRequest } from '../http/http_error';
import { isJsonObject, member, optionalText, requireObject } from '../http/json_input';
import type { FilterRequest } from './article_filter';

/** The level body: "0" to "3" (codes or null) and "params" (the selection). */
export function levelRequest(body: unknown): FilterRequest {
  const object = requireObject(body, 'Corpul cererii');
  return {
    levels: [
      optionalText(object, '0'),
      optionalText(object, '1'),
      optionalText(object, '2'),
      optionalText(object, '3'),
    ],
    selection: selectionOf(object),
  };
}

/** The page body: only "0" and "params" count; a later page is answered from those alone. */
export function pageRequest(body: unknown): FilterRequest {
  const object = requireObject(body, 'Corpul cererii');
  return { levels: [optionalText(object, '0'), null, null, null], selection: selectionOf(object) };
}

function selectionOf(object: Readonly<Record<string, unknown>>): Map<string, string> {
  const params = member(object, 'params');
  const selection = new Map<string, string>();
  if (params === undefined || params === null) return selection;
  if (!isJsonObject(params)) throw badRequest('"params" trebuie sa fie un obiect JSON');
  for (const [name, value] of Object.entries(params)) {
    if (typeof value !== 'string') throw badRequest(`Valoarea atributului "${name}" trebuie sa fie text`);
    selection.set(name, value);
  }
  return selection;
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
