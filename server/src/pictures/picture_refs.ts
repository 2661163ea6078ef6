/**
 * Pictures are stored as references, not URLs, so the public origin can change between starts:
 * "gen:<path>" is a generated picture under /pictures/, "noimage" the no-image picture, "raw:<text>"
 * a text sent as it is, and "null" a JSON null. A missing reference (SQL NULL) leaves the member out.
 */
export const NO_IMAGE_PATH = '/pictures/noimage.png';
export const PLACEHOLDER_PATH = '/pictures/placeholder.png';

export const generated = (path: string): string => `gen:${path}`;
export const NO_IMAGE_REF = 'noimage';
export const NULL_REF = 'null';
export const raw = (text: string): string => `raw:${text}`;

/** The reply value of one reference: a URL text, or null. */
export function pictureValue(ref: string, publicOrigin: string): string | null {
  if (ref === NULL_REF) return null;
  if (ref === NO_IMAGE_REF) return publicOrigin + NO_IMAGE_PATH;
  if (ref.startsWith('gen:')) return `${publicOrigin}/pictures/${ref.slice(4)}`;
  if (ref.startsWith('raw:')) return ref.slice(4);
  throw new RangeError(`Unknown picture reference ${ref}`);
}

/** A stored list of references: SQL NULL leaves the member out, "null" is a JSON null. */
export function pictureListValue(
  stored: string | null,
  publicOrigin: string,
): (string | null)[] | null | undefined {
  if (stored === null) return undefined;
  if (stored === NULL_REF) return null;
  const refs: unknown = JSON.parse(stored);
  if (!Array.isArray(refs)) throw new RangeError('A picture list must be a JSON array');
  return refs.map((ref) => {
    if (typeof ref !== 'string') throw new RangeError('A picture reference must be a text');
    return pictureValue(ref, publicOrigin);
  });
}

export function optionalPictureValue(stored: string | null, publicOrigin: string): string | null | undefined {
  return stored === null ? undefined : pictureValue(stored, publicOrigin);
}
