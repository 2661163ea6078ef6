import { badRequest } from '../http/http_error';

/** Digits with at most one decimal point, as a user types a quantity ("3", "2.5", "2.", ".5"). */
const TYPED_QUANTITY = /^(\d+\.?\d*|\.\d+)$/;

/** The largest quantity of one line: cable lengths of thousands of metres, never more than this. */
const MAX_QUANTITY = 100_000;

const REFUSAL =
  'Cantitatea trebuie sa fie un numar mai mare decat 0 si cel mult 100000, sau un text din cifre cu cel mult un punct zecimal (de exemplu 2.5)';

/** A line quantity from a JSON number or a typed text, greater than 0 and at most 100000. */
export function parseQuantity(value: unknown): number {
  const quantity =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && TYPED_QUANTITY.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(quantity) || quantity <= 0 || quantity > MAX_QUANTITY) throw badRequest(REFUSAL);
  return quantity;
}
