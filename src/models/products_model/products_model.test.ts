/*
 * Runs the catalogue decoders on literal JSON values and checks both the decoded records and the
 * paths reported on failure. The first group fixes the rules that are easy to break: maps keep
 * their order, null pictures keep their place, and digits in a text stay text. The second checks
 * each field against its own JSON key, and the last passes schemas with their decoders to
 * `checkDecoder`. A change to a field table usually needs a matching change in the second group,
 * because its comparisons are exact.
 */
import { describe, expect, it } from 'vitest';
import { checkDecoder } from '../../test_support/record_fuzz';
import { DecodeError } from '../../utils/json_decode';
import { ProductChildModel } from './product_child_model';
import { ProductDetailModel } from './product_detail_model';
import { ProductFilterArticleAltModel } from './product_filter_article_alt_model';
import { ProductListDetailModel } from './product_list_detail_model';
import { ProductModel } from './product_model';
import { SaveItemAssemblyModel } from './save_item_model';

describe('catalogue records', () => {
  it('a detail keeps its maps as maps in the order sent, with any names', () => {
    // The input has to come from `JSON.parse`: in an object literal, `"__proto__": "x"` would
    // address the prototype instead of creating a member, and the case would test nothing.
    const detail = ProductDetailModel.fromJson(
      JSON.parse(
        '{"Code":"A1","Attributes":{"Putere":"2 W","__proto__":"x","constructor":1},"SubcategoryAttr":{}}',
      ),
    );
    // Spreading the map into pairs makes the comparison sensitive to order. Values are not
    // converted, so the 1 stays a number beside the texts.
    expect([...(detail.attributes ?? [])]).toStrictEqual([
      ['Putere', '2 W'],
      ['__proto__', 'x'],
      ['constructor', 1],
    ]);
    // An empty object gives an empty map, which stays distinct from the undefined of an absent
    // member.
    expect(detail.subcategoryAttr).toStrictEqual(new Map());
  });

  // Absent and null both give undefined, whereas an empty list stays a list. The null between 'a'
  // and 'b' is kept, so the index of 'b' is still 2.
  it.each([
    ['missing', {}, undefined],
    ['null', { Pictures: null }, undefined],
    ['empty', { Pictures: [] }, []],
    ['with a null element kept in place', { Pictures: ['a', null, 'b'] }, ['a', null, 'b']],
  ])('pictures %s', (_name, json, pictures) => {
    expect(ProductDetailModel.fromJson(json).pictures).toStrictEqual(pictures);
  });

  // The rows carry functions because they call different decoders and because the call must happen
  // inside `expect` for the error to be caught. Inputs for missing members supply the other
  // required ones: `{ attributes: [] }` can fail only at `childs`, and `pagination: {}` is valid
  // in itself because both of its members are optional.
  it.each([
    ['a picture that is a number', () => ProductDetailModel.fromJson({ Pictures: ['a', 3] }), 'Pictures[1]'],
    ['"MUDecimals" as a number', () => ProductDetailModel.fromJson({ MUDecimals: 2 }), 'MUDecimals'],
    ['a real "ID"', () => ProductDetailModel.fromJson({ ID: 1.5 }), 'ID'],
    ['a family without "childs"', () => ProductListDetailModel.fromJson({ attributes: [] }), 'childs'],
    ['a family without "attributes"', () => ProductListDetailModel.fromJson({ childs: [] }), 'attributes'],
    [
      'a family attribute that is a text',
      () => ProductListDetailModel.fromJson({ attributes: ['x'], childs: [] }),
      'attributes[0]',
    ],
    [
      '"totalCount" as a number',
      () => ProductFilterArticleAltModel.fromJson({ results: [], pagination: { totalCount: 12 } }),
      'pagination.totalCount',
    ],
    [
      'a page without "pagination"',
      () => ProductFilterArticleAltModel.fromJson({ results: [] }),
      'pagination',
    ],
    ['a page without "results"', () => ProductFilterArticleAltModel.fromJson({ pagination: {} }), 'results'],
    ['a "level" as text', () => ProductChildModel.fromJson({ level: '1' }), 'level'],
  ])('%s fails at %s', (_name, decode, path) => {
    expect(decode).toThrow(DecodeError);
    // The leading space and the closing colon make this match the full path, not just its last
    // key.
    expect(decode).toThrow(` ${path}: `);
  });

  it('a family without "pictures" decodes', () => {
    // The undefined members must be listed, since `decodeRecord` assigns every field of the table
    // even when it has no value, and `toStrictEqual` tells such a member from one that does not
    // exist.
    expect(ProductListDetailModel.fromJson({ attributes: [], childs: [] })).toStrictEqual({
      code: undefined,
      description: undefined,
      pictures: undefined,
      attributes: [],
      childs: [],
    });
  });

  it('a count written as digits in a text is kept as that text', () => {
    // The leading zero reveals any detour through a number: '0120' would come back as '120'.
    const page = ProductFilterArticleAltModel.fromJson({
      results: [],
      pagination: { totalCount: '0120', defaultPageSize: 20 },
    });
    expect(page.pagination).toStrictEqual({ totalCount: '0120', defaultPageSize: 20 });
  });
});

describe('catalogue records read every field from its own key', () => {
  it('an article detail with every member', () => {
    // The first seven members come from the table shared with the articles of a family. `ID` is
    // read as an integer here and gives the plain number 7, not a bigint as in the order records.
    const detail = ProductDetailModel.fromJson({
      ID: 7,
      Code: 'A1',
      Description: 'Cablu',
      FamilyCode: 'FH',
      GroupCode: 'G1',
      CategoryCode: 'C1',
      SubcategoryCode: 'S1',
      SubcategoryDescription: 'Cabluri',
      SubcategoryAttr: { Culoare: 'alb' },
      Pictures: ['a.jpg', null],
      Attributes: { Putere: '2 kW' },
      MUCode: 'M',
      MUDecimals: '2',
      MUDescription: 'metru',
    });
    expect(detail).toStrictEqual({
      id: 7,
      code: 'A1',
      description: 'Cablu',
      familyCode: 'FH',
      groupCode: 'G1',
      categoryCode: 'C1',
      subcategoryCode: 'S1',
      subcategoryDescription: 'Cabluri',
      subcategoryAttr: new Map([['Culoare', 'alb']]),
      pictures: ['a.jpg', null],
      attributes: new Map([['Putere', '2 kW']]),
      muCode: 'M',
      muDecimals: '2',
      muDescription: 'metru',
    });
  });

  it('a family with an attribute and an article with every member', () => {
    // Key spelling changes with the level: the family uses lower-case keys, its articles
    // capitalised ones. The attributes differ as well, being a list of name and value records on
    // the family but one object, decoded to a map, on each article.
    const family = ProductListDetailModel.fromJson({
      code: 'F1',
      description: 'Familie',
      pictures: ['f.jpg'],
      attributes: [{ name: 'Culoare', value: 'alb' }],
      childs: [
        {
          ID: 8,
          Code: 'A2',
          Description: 'Articol',
          FamilyCode: 'F1',
          GroupCode: 'G1',
          CategoryCode: 'C1',
          SubcategoryCode: 'S1',
          Attributes: { Tensiune: '230 V' },
        },
      ],
    });
    expect(family).toStrictEqual({
      code: 'F1',
      description: 'Familie',
      pictures: ['f.jpg'],
      attributes: [{ name: 'Culoare', value: 'alb' }],
      childs: [
        {
          id: 8,
          code: 'A2',
          description: 'Articol',
          familyCode: 'F1',
          groupCode: 'G1',
          categoryCode: 'C1',
          subcategoryCode: 'S1',
          attributes: new Map([['Tensiune', '230 V']]),
        },
      ],
    });
  });

  it('a filtered page, a category, a child node and a save answer with every member', () => {
    const page = ProductFilterArticleAltModel.fromJson({
      results: [{ ID: 9, Code: 'A3', Description: 'Priza', Picture: 'p.jpg', Details: { Culoare: 'alb' } }],
      pagination: { totalCount: '57', defaultPageSize: 20 },
    });
    expect(page).toStrictEqual({
      results: [
        { id: 9, code: 'A3', description: 'Priza', picture: 'p.jpg', details: new Map([['Culoare', 'alb']]) },
      ],
      pagination: { totalCount: '57', defaultPageSize: 20 },
    });
    // The JSON keys of a category equal its field names, so one object serves as both input and
    // expected result; the child node only adds `level`.
    const node = { code: 'CAB', description: 'Cabluri', picture: 'c.jpg' };
    expect(ProductModel.fromJson(node)).toStrictEqual(node);
    expect(ProductChildModel.fromJson({ level: 1, ...node })).toStrictEqual({ level: 1, ...node });
    const answer = { status: 200, title: 'OK', message: 'Salvat' };
    expect(SaveItemAssemblyModel.fromJson(answer)).toStrictEqual(answer);
  });
});

describe('catalogue records from random JSON', () => {
  // The decoders are passed as bare functions, which works because each `fromJson` refers to its
  // model constant by name and not through `this`. Pairing a schema with another record's decoder
  // would make the check meaningless.
  it.each([
    [ProductModel.fields, ProductModel.fromJson],
    [ProductChildModel.fields, ProductChildModel.fromJson],
    [ProductDetailModel.fields, ProductDetailModel.fromJson],
    [ProductListDetailModel.fields, ProductListDetailModel.fromJson],
    [ProductFilterArticleAltModel.fields, ProductFilterArticleAltModel.fromJson],
    [SaveItemAssemblyModel.fields, SaveItemAssemblyModel.fromJson],
  ])(
    '$name decodes exactly when every member fits',
    (schema, fromJson) => {
      // The limit of 120_000 milliseconds below gives each record two minutes.
      checkDecoder(schema, fromJson, 10_000);
    },
    120_000,
  );
});
