import type { ItemModel } from '../orders_model/check_order_model';
import { jsonReal, type RealNumber } from '../../utils/json_write';

/** The family of articles sold by length: unit metres, quantities written as reals. */
export const SOLD_BY_LENGTH_FAMILY = 'FH';

export type CartUnit = 'M' | 'BUC';

/** One line of the local cart, built from an order line; never decoded from JSON. */
export interface CartModel {
  /** The order line's identifier, exact, as it is sent back. */
  id?: bigint;
  itemCode?: string;
  description?: string;
  picture?: string;
  unit: CartUnit;
  /** The line's quantity as the order check gave it. */
  qty: unknown;
}

export const CartModel = {
  fromItem(item: ItemModel): CartModel {
    return {
      id: item.id,
      itemCode: item.itemCode,
      description: item.itemDesc,
      picture: item.picture,
      unit: item.familyCode === SOLD_BY_LENGTH_FAMILY ? 'M' : 'BUC',
      qty: item.qty,
    };
  },
};

/** A quantity for an order-line body: a real for articles sold by length (`1.0`), else as it is. */
export function orderQuantity(qty: number, familyCode: string | null | undefined): number | RealNumber {
  return familyCode === SOLD_BY_LENGTH_FAMILY ? jsonReal(qty) : qty;
}
