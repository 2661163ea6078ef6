/**
 * Pages needed for `total` articles at `size` per page: the whole part of total / size, plus one
 * for a remainder (0 articles make 0 pages). Undefined when the server's figures make no sense.
 */
export function pageCount(total: number, size: number): number | undefined {
  if (!Number.isSafeInteger(total) || total < 0 || !Number.isSafeInteger(size) || size <= 0) return undefined;
  return Math.floor(total / size) + (total % size === 0 ? 0 : 1);
}

/**
 * The number of pages a filtered list has, from its first page: a list shorter than one page (an
 * empty one included) still shows as one page.
 */
export function listLength(total: number, size: number): number | undefined {
  const pages = pageCount(total, size);
  if (pages === undefined) return undefined;
  return total < size ? 1 : pages;
}

/** The article count of a page, sent as decimal digits inside a string ("57"). */
export function parseTotalCount(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const total = Number(trimmed);
  return Number.isSafeInteger(total) ? total : undefined;
}
