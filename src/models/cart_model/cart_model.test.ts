/*
 * Pins how an order line becomes a cart line and how its quantity is written to JSON. Each line is
 * first decoded by ItemModel.fromJson, so the cases cover the decoder and CartModel.fromItem
 * together, starting from the server's key names.
 */
import { describe, expect, it } from 'vitest';
import { writeJson } from '../../utils/json_write';
import { ItemModel } from '../orders_model/check_order_model';
import { CartModel, orderQuantity } from './cart_model';

/**
 * Overrides are spread last, so a case replaces just the keys it names; passing null keeps the key
 * but sends a null.
 */
const item = (over: Record<string, unknown> = {}) =>
  ItemModel.fromJson({
    ID: 31,
    ItemCode: 'CAB-FY',
    ItemDesc: 'Cablu FY 1,5 mm²',
    Qty: 12.5,
    Price: 1,
    Value: 12.5,
    CreatedAt: '2024-05-01T08:00:00Z',
    FamilyCode: 'FH',
    Picture: 'https://img/fy.png',
    ...over,
  });

describe('cart lines', () => {
  it('are built from an order line', () => {
    expect(CartModel.fromItem(item())).toStrictEqual({
      id: 31n,
      itemCode: 'CAB-FY',
      description: 'Cablu FY 1,5 mm²',
      picture: 'https://img/fy.png',
      unit: 'M',
      qty: 12.5,
    });
  });

  // The lowercase row fixes the comparison as case-sensitive: "fh" is counted in pieces, not
  // metres.
  it.each([
    ['FH', 'M'],
    ['fh', 'BUC'],
    ['PR', 'BUC'],
    [null, 'BUC'],
  ])('family %j has the unit %s', (familyCode, unit) => {
    expect(CartModel.fromItem(item({ FamilyCode: familyCode })).unit).toBe(unit);
  });

  it('keep the quantity as received and an absent picture absent', () => {
    expect(CartModel.fromItem(item({ Qty: '3', Picture: null }))).toMatchObject({
      qty: '3',
      picture: undefined,
    });
  });

  // The written text is compared because 2 and 2.0 are the same number in JavaScript; the
  // difference shows up only in the JSON.
  it.each([
    [1, 'FH', '1.0'],
    [2, 'FH', '2.0'],
    [2.5, 'FH', '2.5'],
    [2, 'PR', '2'],
    [2, undefined, '2'],
  ])('quantity %d of family %j is written %s', (qty, familyCode, text) => {
    expect(writeJson(orderQuantity(qty, familyCode))).toBe(text);
  });
});
