import { describe, expect, it } from 'vitest';
import { checkDecoder, field, type FieldType, type RecordSchema } from '../../test_support/record_fuzz';
import { DecodeError } from '../../utils/json_decode';
import { ProductChildModel } from './product_child_model';
import { ProductDetailModel } from './product_detail_model';
import { ProductFilterArticleAltModel } from './product_filter_article_alt_model';
import { ProductListDetailModel } from './product_list_detail_model';
import { ProductModel } from './product_model';
import { SaveItemAssemblyModel } from './save_item_model';

const pictures: FieldType = { list: 'text', nullElements: true };

const productSchema: RecordSchema = {
  name: 'ProductModel',
  fields: [
    field('code', 'code', 'text'),
    field('description', 'description', 'text'),
    field('picture', 'picture', 'text'),
  ],
};
const childSchema: RecordSchema = {
  name: 'ProductChildModel',
  fields: [field('level', 'level', 'integer'), ...productSchema.fields],
};
const detailSchema: RecordSchema = {
  name: 'ProductDetailModel',
  fields: [
    field('ID', 'id', 'integer'),
    field('Code', 'code', 'text'),
    field('Description', 'description', 'text'),
    field('FamilyCode', 'familyCode', 'text'),
    field('GroupCode', 'groupCode', 'text'),
    field('CategoryCode', 'categoryCode', 'text'),
    field('SubcategoryCode', 'subcategoryCode', 'text'),
    field('SubcategoryDescription', 'subcategoryDescription', 'text'),
    field('SubcategoryAttr', 'subcategoryAttr', 'map'),
    field('Pictures', 'pictures', pictures),
    field('Attributes', 'attributes', 'map'),
    field('MUCode', 'muCode', 'text'),
    field('MUDecimals', 'muDecimals', 'text'),
    field('MUDescription', 'muDescription', 'text'),
  ],
};
const attributeSchema: RecordSchema = {
  name: 'AttributeListDetailModel',
  fields: [field('name', 'name', 'text'), field('value', 'value', 'text')],
};
const childArticleSchema: RecordSchema = {
  name: 'ChildListDetailModel',
  fields: [
    field('ID', 'id', 'integer'),
    field('Code', 'code', 'text'),
    field('Description', 'description', 'text'),
    field('FamilyCode', 'familyCode', 'text'),
    field('GroupCode', 'groupCode', 'text'),
    field('CategoryCode', 'categoryCode', 'text'),
    field('SubcategoryCode', 'subcategoryCode', 'text'),
    field('Attributes', 'attributes', 'map'),
  ],
};
const listDetailSchema: RecordSchema = {
  name: 'ProductListDetailModel',
  fields: [
    field('code', 'code', 'text'),
    field('description', 'description', 'text'),
    field('pictures', 'pictures', pictures),
    field('attributes', 'attributes', { list: { record: attributeSchema } }, 'fails'),
    field('childs', 'childs', { list: { record: childArticleSchema } }, 'fails'),
  ],
};
const resultSchema: RecordSchema = {
  name: 'ResultAltModel',
  fields: [
    field('ID', 'id', 'integer'),
    field('Code', 'code', 'text'),
    field('Description', 'description', 'text'),
    field('Picture', 'picture', 'text'),
    field('Details', 'details', 'map'),
  ],
};
const paginationSchema: RecordSchema = {
  name: 'PaginationAltModel',
  fields: [field('totalCount', 'totalCount', 'text'), field('defaultPageSize', 'defaultPageSize', 'integer')],
};
const filterPageSchema: RecordSchema = {
  name: 'ProductFilterArticleAltModel',
  fields: [
    field('results', 'results', { list: { record: resultSchema } }, 'fails'),
    field('pagination', 'pagination', { record: paginationSchema }, 'fails'),
  ],
};
const saveItemSchema: RecordSchema = {
  name: 'SaveItemAssemblyModel',
  fields: [
    field('status', 'status', 'integer'),
    field('title', 'title', 'text'),
    field('message', 'message', 'text'),
  ],
};

describe('catalogue records', () => {
  it('a detail keeps its maps as maps in the order sent, with any names', () => {
    const detail = ProductDetailModel.fromJson(
      JSON.parse(
        '{"Code":"A1","Attributes":{"Putere":"2 W","__proto__":"x","constructor":1},"SubcategoryAttr":{}}',
      ),
    );
    expect([...(detail.attributes ?? [])]).toStrictEqual([
      ['Putere', '2 W'],
      ['__proto__', 'x'],
      ['constructor', 1],
    ]);
    expect(detail.subcategoryAttr).toStrictEqual(new Map());
  });

  it.each([
    ['missing', {}, undefined],
    ['null', { Pictures: null }, undefined],
    ['empty', { Pictures: [] }, []],
    ['with a null element kept in place', { Pictures: ['a', null, 'b'] }, ['a', null, 'b']],
  ])('pictures %s', (_name, json, pictures) => {
    expect(ProductDetailModel.fromJson(json).pictures).toStrictEqual(pictures);
  });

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
    expect(decode).toThrow(` ${path}: `);
  });

  it('a family without "pictures" decodes', () => {
    expect(ProductListDetailModel.fromJson({ attributes: [], childs: [] })).toStrictEqual({
      code: undefined,
      description: undefined,
      pictures: undefined,
      attributes: [],
      childs: [],
    });
  });

  it('a count written as digits in a text is kept as that text', () => {
    const page = ProductFilterArticleAltModel.fromJson({
      results: [],
      pagination: { totalCount: '0120', defaultPageSize: 20 },
    });
    expect(page.pagination).toStrictEqual({ totalCount: '0120', defaultPageSize: 20 });
  });
});

describe('catalogue records from random JSON', () => {
  it.each([
    [productSchema, ProductModel.fromJson],
    [childSchema, ProductChildModel.fromJson],
    [detailSchema, ProductDetailModel.fromJson],
    [listDetailSchema, ProductListDetailModel.fromJson],
    [filterPageSchema, ProductFilterArticleAltModel.fromJson],
    [saveItemSchema, SaveItemAssemblyModel.fromJson],
  ])(
    '$name decodes exactly when every member fits',
    (schema, fromJson) => {
      checkDecoder(schema, fromJson, 10_000);
    },
    120_000,
  );
});
