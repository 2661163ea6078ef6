/** Shown for an attribute, property or article whose value is absent. */
export const NO_DATA = 'No data available';

/**
 * The text of an attribute value as it came from the catalogue: a text as it is, a number or a
 * truth value in its usual form, a list or an object as JSON; null or nothing gives `NO_DATA`.
 */
export function attributeText(value: unknown): string {
  if (value === null || value === undefined) return NO_DATA;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? NO_DATA;
  } catch {
    return NO_DATA;
  }
}
