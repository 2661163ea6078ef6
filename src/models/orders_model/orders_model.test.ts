/*
 * Feeds literal JSON values to the `fromJson` decoders of the order, client and status records,
 * then compares the decoded records or the failures with what is expected. The first group covers
 * the rules for date-times, missing lists, number forms and failure paths. The second fills in the
 * members of each record with recognisable values, so that one read from a wrong key shows up. The
 * last hands pairs of schema and decoder to `checkDecoder`, which works from the schema instead of
 * from examples. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { checkDecoder } from '../../test_support/record_fuzz';
import { DecodeError } from '../../utils/json_decode';
import { CheckClientModel } from './check_client_model';
import { AssemblyModel, CheckOrderModel, ItemModel } from './check_order_model';
import { ClientModel } from './client_model';
import { ItemStatusModel } from './item_status_model';

/**
 * Builds a fresh order line per call that decodes as it stands. `over` is spread last, so it
 * replaces defaults or adds members; an override of `undefined` counts as leaving the member out,
 * which the failure cases below rely on.
 */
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
    // `Date.UTC` counts months from 0, so 4 is May.
    expect(check.createdAt).toStrictEqual(new Date(Date.UTC(2024, 4, 1, 8)));
    // 08:00 at offset +03 is 05:00 UTC, and the ten fraction digits are cut to the 123
    // milliseconds a `Date` can hold.
    expect(check.items[0]?.createdAt).toStrictEqual(new Date(Date.UTC(2024, 4, 1, 5, 0, 0, 123)));
    // ISO week 1 of 2024 starts on Monday 1 January, so week 18 starts on 29 April and its day 3
    // is Wednesday 1 May.
    expect(check.items[0]?.updatedAt).toStrictEqual(new Date(Date.UTC(2024, 4, 1, 8)));
  });

  it('an order check without "Items" or "Ans" has empty lists', () => {
    expect(CheckOrderModel.fromJson({ ID: 1 })).toMatchObject({ id: 1n, items: [], ans: [] });
    // An explicit null must give the same empty list as an absent member, so callers can loop over
    // both lists without a check.
    expect(CheckOrderModel.fromJson({ Items: null, Ans: null })).toMatchObject({ items: [], ans: [] });
  });

  it('keeps the lines in order with their quantities as sent', () => {
    // `Qty` goes through unconverted: 1.5 stays a number and '3' stays a string, so code that
    // calculates with it has to handle both. The `ID`, by contrast, becomes a bigint.
    const check = CheckOrderModel.fromJson({ Items: [line({ Qty: 1.5 }), line({ ID: 12, Qty: '3' })] });
    expect(check.items.map((i) => [i.id, i.qty])).toStrictEqual([
      [11n, 1.5],
      [12n, '3'],
    ]);
    expect(check.items[0]?.createdAt).toStrictEqual(new Date(Date.UTC(2024, 4, 1, 8)));
  });

  // Each row gives a title, an input and the path of the expected failure, with list indexes
  // counted from 0. Members are read in table order and the first misfit ends the decoding. The
  // serial row depends on this: its assembly also lacks `Items`, so `Serials` has to be read
  // before `Items` for the path to be `Ans[0].Serials[0]`.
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
    // The space before the path and the colon after it pin the whole path: a failure at
    // `Items[0].Status` would not satisfy the row that expects `Status`.
    expect(() => CheckOrderModel.fromJson(json)).toThrow(` ${path}: `);
  });

  it('a check client record whatever "isBlocked" says', () => {
    // The flag stays the number 0 instead of becoming a boolean, and a reason sent beside it is
    // kept: the decoder does not check members against each other.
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

describe('order records read every field from its own key', () => {
  it('an order check with every member', () => {
    // `toStrictEqual` also rejects surplus members and members that are present but undefined, so
    // a field added to the table has to be added here too. The two dates lie a day apart so that
    // swapping their keys would fail.
    expect(
      CheckOrderModel.fromJson({
        ID: 5,
        OrderCode: 'CMD-1',
        ItemCode: 'C1',
        Serials: 'S-1',
        AnsType: 'T',
        Observation: 'obs',
        NextDocumentType: 'FACT',
        PaymentType: 2,
        TaskCode: 'tc',
        ActionID: 9,
        Status: 1,
        Client: 'P7',
        CreatedAt: '2024-05-01T08:00:00Z',
        UpdatedAt: '2024-05-02T08:00:00Z',
        Ans: [],
        Items: [],
        TotalValue: 12.5,
      }),
    ).toStrictEqual({
      id: 5n,
      orderCode: 'CMD-1',
      itemCode: 'C1',
      serials: 'S-1',
      ansType: 'T',
      observation: 'obs',
      nextDocumentType: 'FACT',
      paymentType: 2,
      taskCode: 'tc',
      actionId: 9,
      status: 1,
      client: 'P7',
      createdAt: new Date(Date.UTC(2024, 4, 1, 8)),
      updatedAt: new Date(Date.UTC(2024, 4, 2, 8)),
      ans: [],
      items: [],
      totalValue: 12.5,
    });
  });

  it('an assembly with every member', () => {
    // `Serials` is a list of texts here, while the order check above has a single text under the
    // same key.
    expect(
      AssemblyModel.fromJson({
        ID: 3,
        AnsCode: 'A1',
        AnsDesc: 'Tablou',
        Qty: 2,
        Serials: ['s1', 's2'],
        AnsType: 'K',
        Observation: 'obs',
        GroupAssembly: 4,
        AssemblyType: 5,
        PartOfAssembly: 6,
        CreatedAt: '2024-05-01T08:00:00Z',
        UpdatedAt: '2024-05-02T08:00:00Z',
        Items: [],
        Value: 7,
      }),
    ).toStrictEqual({
      id: 3n,
      ansCode: 'A1',
      ansDesc: 'Tablou',
      qty: 2,
      serials: ['s1', 's2'],
      ansType: 'K',
      observation: 'obs',
      groupAssembly: 4,
      assemblyType: 5,
      partOfAssembly: 6,
      createdAt: new Date(Date.UTC(2024, 4, 1, 8)),
      updatedAt: new Date(Date.UTC(2024, 4, 2, 8)),
      items: [],
      value: 7,
    });
  });

  it('an order line with every member', () => {
    // The helper supplies the six basic members and the overrides add the other six, which
    // together make up the twelve expected below.
    expect(
      ItemModel.fromJson(
        line({
          ItemDesc: 'Cablu',
          SubCategoryDesc: 'Cabluri',
          Observation: 'o',
          UpdatedAt: '2024-05-02T08:00:00Z',
          FamilyCode: 'FH',
          Picture: 'p.jpg',
        }),
      ),
    ).toStrictEqual({
      id: 11n,
      itemCode: 'C1',
      itemDesc: 'Cablu',
      subCategoryDesc: 'Cabluri',
      observation: 'o',
      qty: 2,
      price: 3.5,
      value: 7,
      createdAt: new Date(Date.UTC(2024, 4, 1, 8)),
      updatedAt: new Date(Date.UTC(2024, 4, 2, 8)),
      familyCode: 'FH',
      picture: 'p.jpg',
    });
  });

  it('a client check, a client and a status answer with every member', () => {
    // The negative balance shows that the sign survives decoding, and `isBlocked` again stays a
    // number.
    expect(
      CheckClientModel.fromJson({
        fCompanyCode: 'F1',
        PersonCode: 'P7',
        isBlocked: 1,
        BlockReason: 'datorii',
        Balance: -5,
        BalanceLimit: 100,
      }),
    ).toStrictEqual({
      fCompanyCode: 'F1',
      personCode: 'P7',
      isBlocked: 1,
      blockReason: 'datorii',
      balance: -5,
      balanceLimit: 100,
    });
    expect(ClientModel.fromJson({ PersonCode: 'P7', PersonName: 'Ana Pop' })).toStrictEqual({
      personCode: 'P7',
      personName: 'Ana Pop',
    });
    // This answer has lower-case JSON keys, unlike the capitalised ones of the order records; keys
    // are matched exactly.
    expect(ItemStatusModel.fromJson({ status: 200, title: 'OK', message: 'Trimis' })).toStrictEqual({
      status: 200,
      title: 'OK',
      message: 'Trimis',
    });
  });
});

describe('order records from random JSON', () => {
  // Each schema must stand beside the decoder of the same record, since the schema says which
  // inputs ought to fit. The `fromJson` functions are passed without their object, so they must
  // not depend on `this`. `$name` in the title comes from the schema.
  it.each([
    [CheckOrderModel.fields, CheckOrderModel.fromJson],
    [ItemStatusModel.fields, ItemStatusModel.fromJson],
    [CheckClientModel.fields, CheckClientModel.fromJson],
    [ClientModel.fields, ClientModel.fromJson],
  ])(
    '$name decodes exactly when every member fits',
    (schema, fromJson) => {
      // The 180_000 below is this test's time limit in milliseconds, three minutes, set because
      // many decodings take longer than the default limit allows for.
      checkDecoder(schema, fromJson, 10_000);
    },
    180_000,
  );
});
