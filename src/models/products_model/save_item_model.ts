import { readObject } from '../../utils/json_decode';

/** The answer to saving or updating an order line. */
export interface SaveItemAssemblyModel {
  status?: number;
  title?: string;
  message?: string;
}

export const SaveItemAssemblyModel = {
  fromJson(json: unknown): SaveItemAssemblyModel {
    const o = readObject(json, 'SaveItemAssemblyModel');
    return { status: o.optInt('status'), title: o.optText('title'), message: o.optText('message') };
  },
};
