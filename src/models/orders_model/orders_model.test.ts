import { describe, expect, it } from 'vitest';
import { checkDecoder, field, type RecordSchema } from '../../test_support/record_fuzz';
import { DecodeError } from '../../utils/json_decode';
import { CheckClientModel } from './check_client_model';
import { CheckOrderModel, ItemModel } from './check_order_model';
import { ClientModel } from './client_model';
import { ItemStatusModel } from './item_status_model';

const itemSchema: RecordSchema = {
  name: 'ItemModel',
  fields: [
    field('ID', 'id', 'id'),
    field('ItemCode', 'itemCode', 'text'),
    field('ItemDesc', 'itemDesc', 'text'),
    field('SubCategoryDesc', 'subCategoryDesc', 'text'),
    field('Observation', 'observation', 'text'),
    field('Qty', 'qty', 'any'),
    field('Price', 'price', 'number', 'fails'),
    field('Value', 'value', 'number', 'fails'),
    field('CreatedAt', 'createdAt', 'date-time', 'fails'),
    field('UpdatedAt', 'updatedAt', 'date-time'),
    field('FamilyCode', 'familyCode', 'text'),
    field('Picture', 'picture', 'text'),
  ],
};
const assemblySchema: RecordSchema = {
  name: 'AssemblyModel',
  fields: [
    field('ID', 'id', 'id'),
    field('AnsCode', 'ansCode', 'text'),
    field('AnsDesc', 'ansDesc', 'text'),
    field('Qty', 'qty', 'integer'),
    field('Serials', 'serials', { list: 'text' }),
    field('AnsType', 'ansType', 'text'),
    field('Observation', 'observation', 'text'),
    field('GroupAssembly', 'groupAssembly', 'integer'),
    field('AssemblyType', 'assemblyType', 'integer'),
    field('PartOfAssembly', 'partOfAssembly', 'integer'),
    field('CreatedAt', 'createdAt', 'date-time', 'fails'),
    field('UpdatedAt', 'updatedAt', 'date-time'),
    field('Items', 'items', { list: { record: itemSchema } }, 'fails'),
    field('Value', 'value', 'number', 'fails'),
  ],
};
const checkOrderSchema: RecordSchema = {
  name: 'CheckOrderModel',
  fields: [
    field('ID', 'id', 'id'),
    field('OrderCode', 'orderCode', 'text'),
    field('ItemCode', 'itemCode', 'text'),
    field('Serials', 'serials', 'text'),
    field('AnsType', 'ansType', 'text'),
    field('Observation', 'observation', 'text'),
    field('NextDocumentType', 'nextDocumentType', 'text'),
    field('PaymentType', 'paymentType', 'integer'),
    field('TaskCode', 'taskCode', 'any'),
    field('ActionID', 'actionId', 'any'),
    field('Status', 'status', 'integer'),
    field('Client', 'client', 'text'),
    field('CreatedAt', 'createdAt', 'date-time'),
    field('UpdatedAt', 'updatedAt', 'date-time'),
    field('Ans', 'ans', { list: { record: assemblySchema } }, 'empty'),
    field('Items', 'items', { list: { record: itemSchema } }, 'empty'),
    field('TotalValue', 'totalValue', 'number'),
  ],
};
const itemStatusSchema: RecordSchema = {
  name: 'ItemStatusModel',
  fields: [
    field('status', 'status', 'integer'),
    field('title', 'title', 'text'),
    field('message', 'message', 'text'),
  ],
};
const checkClientSchema: RecordSchema = {
  name: 'CheckClientModel',
  fields: [
    field('fCompanyCode', 'fCompanyCode', 'text'),
    field('PersonCode', 'personCode', 'text'),
    field('isBlocked', 'isBlocked', 'integer'),
    field('BlockReason', 'blockReason', 'text'),
    field('Balance', 'balance', 'integer'),
    field('BalanceLimit', 'balanceLimit', 'integer'),
  ],
};
const clientSchema: RecordSchema = {
  name: 'ClientModel',
  fields: [field('PersonCode', 'personCode', 'text'), field('PersonName', 'personName', 'text')],
};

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
    [checkOrderSchema, CheckOrderModel.fromJson],
    [itemStatusSchema, ItemStatusModel.fromJson],
    [checkClientSchema, CheckClientModel.fromJson],
    [clientSchema, ClientModel.fromJson],
  ])(
    '$name decodes exactly when every member fits',
    (schema, fromJson) => {
      checkDecoder(schema, fromJson, 10_000);
    },
    180_000,
  );
});
