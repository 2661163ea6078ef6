import { readObject } from '../../utils/json_decode';

/** The answer to removing an order line and to sending the order. */
export interface ItemStatusModel {
  status?: number;
  title?: string;
  message?: string;
}

export const ItemStatusModel = {
  fromJson(json: unknown): ItemStatusModel {
    const o = readObject(json, 'ItemStatusModel');
    return { status: o.optInt('status'), title: o.optText('title'), message: o.optText('message') };
  },
};
