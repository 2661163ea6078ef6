import { badRequest } from '../http/http_error';

/** Digits with at most one decimal point, as a user types a quantity ("3", "2.5", "2.", ".5"). */
const TYPED_QUANTITY = /^(\d+\.?\d*|\.\d+)$/;

const REFUSAL =
  'Cantitatea trebuie sa fie un numar pozitiv sau un text din cifre cu cel mult un punct zecimal (de exemplu 2.5)';

/** A line quantity from a JSON number or a typed text; anything else is refused. */
export function parseQuantity(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) throw badRequest(REFUSAL);
    return value;
  }
  if (typeof value === 'string' && TYPED_QUANTITY.test(value)) {
    const quantity = Number(value);
    if (Number.isFinite(quantity)) return quantity;
  }
  throw badRequest(REFUSAL);
}
