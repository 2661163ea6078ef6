import { badRequest } from '../http/http_error';
import { optionalText, type JsonObject } from '../http/json_input';

/** Characters an order line's note may hold; with the line limit it keeps an order check small. */
export const MAX_OBSERVATION_LENGTH = 1000;
/** And its UTF-8 bytes: 1,000 four-byte characters on 1,000 lines would make a 4 MB check. */
export const MAX_OBSERVATION_BYTES = 1500;

/** The line's "Observation": null, or a text within both bounds. */
export function observationOf(item: JsonObject): string | null {
  const text = optionalText(item, 'Observation');
  // Counted in code points, as the contract's maxLength counts them.
  if (text !== null && [...text].length > MAX_OBSERVATION_LENGTH)
    throw badRequest(`"Observation" poate avea cel mult ${MAX_OBSERVATION_LENGTH} de caractere`);
  if (text !== null && Buffer.byteLength(text, 'utf8') > MAX_OBSERVATION_BYTES)
    throw badRequest(`"Observation" poate avea cel mult ${MAX_OBSERVATION_BYTES} de octeti in UTF-8`);
  return text;
}
