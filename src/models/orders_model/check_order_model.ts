import { decodeRecord, field, recordSchema } from '../record_fields';

/** One line of the server-side order. */
export interface ItemModel {
  /** The line's identifier, sent back when the line is updated: exact, however large. */
  id?: bigint;
  itemCode?: string;
  itemDesc?: string;
  subCategoryDesc?: string;
  observation?: string;
  /** Any JSON value; the app treats it as a number (integer or real). */
  qty?: unknown;
  price: number;
  value: number;
  createdAt: Date;
  updatedAt?: Date;
  /** "FH" marks articles sold by length. */
  familyCode?: string;
  picture?: string;
}

export const ItemModel = {
  fields: recordSchema<ItemModel>('ItemModel', {
    id: field('ID', 'id'),
    itemCode: field('ItemCode', 'text'),
    itemDesc: field('ItemDesc', 'text'),
    subCategoryDesc: field('SubCategoryDesc', 'text'),
    observation: field('Observation', 'text'),
    qty: field('Qty', 'any'),
    price: field('Price', 'number', 'fails'),
    value: field('Value', 'number', 'fails'),
    createdAt: field('CreatedAt', 'date-time', 'fails'),
    updatedAt: field('UpdatedAt', 'date-time'),
    familyCode: field('FamilyCode', 'text'),
    picture: field('Picture', 'text'),
  }),
  fromJson(json: unknown): ItemModel {
    return decodeRecord(ItemModel.fields, json);
  },
};

/** One assembly group of the order. */
export interface AssemblyModel {
  id?: bigint;
  ansCode?: string;
  ansDesc?: string;
  qty?: number;
  serials?: string[];
  ansType?: string;
  observation?: string;
  groupAssembly?: number;
  assemblyType?: number;
  partOfAssembly?: number;
  createdAt: Date;
  updatedAt?: Date;
  items: ItemModel[];
  value: number;
}

export const AssemblyModel = {
  fields: recordSchema<AssemblyModel>('AssemblyModel', {
    id: field('ID', 'id'),
    ansCode: field('AnsCode', 'text'),
    ansDesc: field('AnsDesc', 'text'),
    qty: field('Qty', 'integer'),
    serials: field('Serials', { list: 'text' }),
    ansType: field('AnsType', 'text'),
    observation: field('Observation', 'text'),
    groupAssembly: field('GroupAssembly', 'integer'),
    assemblyType: field('AssemblyType', 'integer'),
    partOfAssembly: field('PartOfAssembly', 'integer'),
    createdAt: field('CreatedAt', 'date-time', 'fails'),
    updatedAt: field('UpdatedAt', 'date-time'),
    items: field('Items', { list: { record: ItemModel.fields } }, 'fails'),
    value: field('Value', 'number', 'fails'),
  }),
  fromJson(json: unknown): AssemblyModel {
    return decodeRecord(AssemblyModel.fields, json);
  },
};

/** The server-side order, as the order check answers it. */
export interface CheckOrderModel {
  id?: bigint;
  orderCode?: string;
  itemCode?: string;
  serials?: string;
  ansType?: string;
  observation?: string;
  nextDocumentType?: string;
  paymentType?: number;
  taskCode?: unknown;
  actionId?: unknown;
  status?: number;
  client?: string;
  createdAt?: Date;
  updatedAt?: Date;
  ans: AssemblyModel[];
  items: ItemModel[];
  totalValue?: number;
}

export const CheckOrderModel = {
  fields: recordSchema<CheckOrderModel>('CheckOrderModel', {
    id: field('ID', 'id'),
    orderCode: field('OrderCode', 'text'),
    itemCode: field('ItemCode', 'text'),
    serials: field('Serials', 'text'),
    ansType: field('AnsType', 'text'),
    observation: field('Observation', 'text'),
    nextDocumentType: field('NextDocumentType', 'text'),
    paymentType: field('PaymentType', 'integer'),
    taskCode: field('TaskCode', 'any'),
    actionId: field('ActionID', 'any'),
    status: field('Status', 'integer'),
    client: field('Client', 'text'),
    createdAt: field('CreatedAt', 'date-time'),
    updatedAt: field('UpdatedAt', 'date-time'),
    ans: field('Ans', { list: { record: AssemblyModel.fields } }, 'empty'),
    items: field('Items', { list: { record: ItemModel.fields } }, 'empty'),
    totalValue: field('TotalValue', 'number'),
  }),
  fromJson(json: unknown): CheckOrderModel {
    return decodeRecord(CheckOrderModel.fields, json);
  },
};
