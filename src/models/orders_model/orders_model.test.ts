import { describe, expect, it } from 'vitest';
import { checkDecoder } from '../../test_support/record_fuzz';
import { DecodeError } from '../../utils/json_decode';
import { CheckClientModel } from './check_client_model';
import { CheckOrderModel, ItemModel } from './check_order_model';
import { ClientModel } from './client_model';
import { ItemStatusModel } from './item_status_model';

const line = (over: Record<string, unknown> = {}) => ({
  ID: 11,
  ItemCode: 'C1',
  Qty: 2,
  Price: 3.5,
  Value: 7,
  CreatedAt: '2024-05-01T08:00:00Z',
  ...over,
});

describe('order records', () => {
  it('an order check whose date-times take other ISO-8601 forms still decodes', () => {
    const check = CheckOrderModel.fromJson({
      CreatedAt: '20240501T080000Z',
      Items: [line({ CreatedAt: '2024-05-01T08:00:00.1234567891+03', UpdatedAt: '2024-W18-3T08:00Z' })],
    });
    expect(check.createdAt).toStrictEqual(new Date(Date.UTC(2024, 4, 1, 8)));
    expect(check.items[0]?.createdAt).toStrictEqual(new Date(Date.UTC(2024, 4, 1, 5, 0, 0, 123)));
    expect(check.items[0]?.updatedAt).toStrictEqual(new Date(Date.UTC(2024, 4, 1, 8)));
  });

  it('an order check without "Items" or "Ans" has empty lists', () => {
    expect(CheckOrderModel.fromJson({ ID: 1 })).toMatchObject({ id: 1n, items: [], ans: [] });
    expect(CheckOrderModel.fromJson({ Items: null, Ans: null })).toMatchObject({ items: [], ans: [] });
  });

  it('keeps the lines in order with their quantities as sent', () => {
    const check = CheckOrderModel.fromJson({ Items: [line({ Qty: 1.5 }), line({ ID: 12, Qty: '3' })] });
    expect(check.items.map((i) => [i.id, i.qty])).toStrictEqual([
      [11n, 1.5],
      [12n, '3'],
    ]);
    expect(check.items[0]?.createdAt).toStrictEqual(new Date(Date.UTC(2024, 4, 1, 8)));
  });

  it.each([
    ['a line without "Price"', { Items: [line({ Price: undefined })] }, 'Items[0].Price'],
    ['a line without "Value"', { Items: [line({ Value: null })] }, 'Items[0].Value'],
    ['a line without "CreatedAt"', { Items: [line(), line({ CreatedAt: undefined })] }, 'Items[1].CreatedAt'],
    [
      'a line with a date that is not one',
      { Items: [line({ CreatedAt: '01.05.2024' })] },
      'Items[0].CreatedAt',
    ],
    ['a line that is not an object', { Items: [7] }, 'Items[0]'],
    ['an assembly without "Items"', { Ans: [{ CreatedAt: '2024-05-01', Value: 1 }] }, 'Ans[0].Items'],
    ['an assembly serial that is a number', { Ans: [{ Serials: [1] }] }, 'Ans[0].Serials[0]'],
    ['a real "Status"', { Status: 1.5 }, 'Status'],
  ])('%s makes the whole check fail at %s', (_name, json, path) => {
    expect(() => CheckOrderModel.fromJson(json)).toThrow(DecodeError);
    expect(() => CheckOrderModel.fromJson(json)).toThrow(` ${path}: `);
  });

  it('a check client record whatever "isBlocked" says', () => {
    expect(CheckClientModel.fromJson({ isBlocked: 0, BlockReason: 'Sold depășit' })).toMatchObject({
      isBlocked: 0,
      blockReason: 'Sold depășit',
    });
  });

  it('an item by itself', () => {
    expect(ItemModel.fromJson(line({ FamilyCode: 'FH', Picture: null }))).toMatchObject({
      familyCode: 'FH',
      picture: undefined,
    });
  });
});

describe('order records from random JSON', () => {
  it.each([
    [CheckOrderModel.fields, CheckOrderModel.fromJson],
    [ItemStatusModel.fields, ItemStatusModel.fromJson],
    [CheckClientModel.fields, CheckClientModel.fromJson],
    [ClientModel.fields, ClientModel.fromJson],
  ])(
    '$name decodes exactly when every member fits',
    (schema, fromJson) => {
      checkDecoder(schema, fromJson, 10_000);
    },
    180_000,
  );
});
