import { badRequest } from '../http/http_error';
import { optionalText, type JsonObject } from '../http/json_input';

/** Characters an order line's note may hold; with the line limit it keeps an order check small. */
export const MAX_OBSERVATION_LENGTH = 1000;

/** The line's "Observation": null, or a text of at most `MAX_OBSERVATION_LENGTH` characters. */
export function observationOf(item: JsonObject): string | null {
  const text = optionalText(item, 'Observation');
  // Counted in code points, as the contract's maxLength counts them.
  if (text !== null && [...text].length > MAX_OBSERVATION_LENGTH)
    throw badRequest(`"Observation" poate avea cel mult ${MAX_OBSERVATION_LENGTH} de caractere`);
  return text;
}
