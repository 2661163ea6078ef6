import { badRequest } from '../http/http_error';

/** Digits with at most one decimal point, as a user types a quantity ("3", "2.5", "2.", ".5"). */
const TYPED_QUANTITY = /^(\d+\.?\d*|\.\d+)$/;

/** The largest quantity one line may hold, in the article's unit. */
export const MAX_QUANTITY = 100_000;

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

/** What a unit allows: as many decimals as its MUDecimals ("0" for pieces, "2" for metres). */
export interface UnitRule {
  readonly code: string;
  readonly decimals: number;
}

export function unitRule(muCode: string, muDecimals: string): UnitRule {
  return { code: muCode, decimals: /^[0-9]$/.test(muDecimals) ? Number(muDecimals) : 0 };
}

/** Decimals of a number as JavaScript writes it shortest (0.1 + 0.2 has 17, 5e-324 has 324). */
export function decimalsOf(n: number): number {
  const match = /^-?\d+(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(n));
  if (!match) return Infinity;
  return Math.max(0, (match[1]?.length ?? 0) - Number(match[2] ?? 0));
}

/** Why a line may not hold `qty` of its unit, or undefined when it may. */
export function quantityProblem(qty: number, unit: UnitRule): string | undefined {
  if (!Number.isFinite(qty) || qty <= 0) return 'Cantitatea trebuie sa fie mai mare decat 0';
  if (qty > MAX_QUANTITY) return `Cantitatea poate fi cel mult ${MAX_QUANTITY} pe o linie`;
  if (decimalsOf(qty) > unit.decimals)
    return unit.decimals === 0
      ? `Articolele cu unitatea ${unit.code} se comanda doar in numere intregi`
      : `Articolele cu unitatea ${unit.code} se comanda cu cel mult ${unit.decimals} zecimale`;
  return undefined;
}

/** Refuses, with 400, a quantity a line of this unit may not hold. */
export function requireQuantity(qty: number, unit: UnitRule): void {
  const problem = quantityProblem(qty, unit);
  if (problem !== undefined) throw badRequest(problem);
}

/**
 * `a + b` added in the unit's smallest steps (hundredths of a metre), so repeated adds never drift:
 * the result is the number nearest the exact decimal sum. Both must be valid for the unit.
 */
export function addInSteps(a: number, b: number, unit: UnitRule): number {
  const scale = 10 ** unit.decimals;
  return (Math.round(a * scale) + Math.round(b * scale)) / scale;
}
