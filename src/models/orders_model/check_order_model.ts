import { readObject, textElement } from '../../utils/json_decode';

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
  fromJson(json: unknown): ItemModel {
    const o = readObject(json, 'ItemModel');
    return {
      id: o.optId('ID'),
      itemCode: o.optText('ItemCode'),
      itemDesc: o.optText('ItemDesc'),
      subCategoryDesc: o.optText('SubCategoryDesc'),
      observation: o.optText('Observation'),
      qty: o.optAny('Qty'),
      price: o.reqNumber('Price'),
      value: o.reqNumber('Value'),
      createdAt: o.reqDateTime('CreatedAt'),
      updatedAt: o.optDateTime('UpdatedAt'),
      familyCode: o.optText('FamilyCode'),
      picture: o.optText('Picture'),
    };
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
  fromJson(json: unknown): AssemblyModel {
    const o = readObject(json, 'AssemblyModel');
    return {
      id: o.optId('ID'),
      ansCode: o.optText('AnsCode'),
      ansDesc: o.optText('AnsDesc'),
      qty: o.optInt('Qty'),
      serials: o.optList('Serials', textElement('AssemblyModel')),
      ansType: o.optText('AnsType'),
      observation: o.optText('Observation'),
      groupAssembly: o.optInt('GroupAssembly'),
      assemblyType: o.optInt('AssemblyType'),
      partOfAssembly: o.optInt('PartOfAssembly'),
      createdAt: o.reqDateTime('CreatedAt'),
      updatedAt: o.optDateTime('UpdatedAt'),
      items: o.reqList('Items', ItemModel.fromJson),
      value: o.reqNumber('Value'),
    };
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
  fromJson(json: unknown): CheckOrderModel {
    const o = readObject(json, 'CheckOrderModel');
    return {
      id: o.optId('ID'),
      orderCode: o.optText('OrderCode'),
      itemCode: o.optText('ItemCode'),
      serials: o.optText('Serials'),
      ansType: o.optText('AnsType'),
      observation: o.optText('Observation'),
      nextDocumentType: o.optText('NextDocumentType'),
      paymentType: o.optInt('PaymentType'),
      taskCode: o.optAny('TaskCode'),
      actionId: o.optAny('ActionID'),
      status: o.optInt('Status'),
      client: o.optText('Client'),
      createdAt: o.optDateTime('CreatedAt'),
      updatedAt: o.optDateTime('UpdatedAt'),
      ans: o.listOrEmpty('Ans', AssemblyModel.fromJson),
      items: o.listOrEmpty('Items', ItemModel.fromJson),
      totalValue: o.optNumber('TotalValue'),
    };
  },
};
