/** The largest quantity one order line takes; cable is sold by the metre, in lengths of 1000 m and more. */
export const MAX_ORDER_QUANTITY = 100_000;

/** Digits with at most one decimal point, as the quantity field lets them be typed. */
const TYPED_QUANTITY = /^(\d+\.?\d*|\.\d+)$/;

/** A typed quantity the order takes: a number greater than 0 and at most the largest quantity. */
export function isOrderableQuantity(text: string): boolean {
  if (!TYPED_QUANTITY.test(text)) return false;
  const quantity = Number(text);
  return quantity > 0 && quantity <= MAX_ORDER_QUANTITY;
}
