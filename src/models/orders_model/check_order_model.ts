import { declareRecord, field, type RecordOf } from '../record_fields';

/**
 * The identifier decodes to a bigint, since a JavaScript number is exact only up to 2^53 - 1.
 * Price, value and creation time are marked as failing, so a line lacking one is rejected instead
 * of being passed on with a gap. The quantity is taken unchecked: a "3" sent as a string stays a
 * string, and code that calculates with it must handle that.
 */
const itemFields = {
  /** The line's identifier, sent back when the line is updated: exact, however large. */
  id: field('ID', 'id'),
  itemCode: field('ItemCode', 'text'),
  itemDesc: field('ItemDesc', 'text'),
  subCategoryDesc: field('SubCategoryDesc', 'text'),
  observation: field('Observation', 'text'),
  /** Any JSON value; the app treats it as a number (integer or real). */
  qty: field('Qty', 'any'),
  price: field('Price', 'number', 'fails'),
  value: field('Value', 'number', 'fails'),
  createdAt: field('CreatedAt', 'date-time', 'fails'),
  updatedAt: field('UpdatedAt', 'date-time'),
  /** "FH" marks articles sold by length. */
  familyCode: field('FamilyCode', 'text'),
  picture: field('Picture', 'text'),
};

/** One line of the server-side order. */
export type ItemModel = RecordOf<typeof itemFields>;

export const ItemModel = declareRecord('ItemModel', itemFields);

/**
 * Stricter than a line about quantity, which must be an integer here, and failing as well when the
 * group's own list of lines is missing. The serials are a list of texts, unlike the order's single
 * text under the same key.
 */
const assemblyFields = {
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
};

/** One assembly group of the order. */
export type AssemblyModel = RecordOf<typeof assemblyFields>;

export const AssemblyModel = declareRecord('AssemblyModel', assemblyFields);

/**
 * More lenient than the nested records: creation time and total value may be absent here, although
 * a line or group needs its own creation time and value. The order's lines sit beside the groups,
 * so code that wants every line has to read both this list and the one inside each group.
 */
const checkOrderFields = {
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
};

/** The server-side order, as the order check answers it. */
export type CheckOrderModel = RecordOf<typeof checkOrderFields>;

export const CheckOrderModel = declareRecord('CheckOrderModel', checkOrderFields);
