import type { Db } from '../db/open_database';
import type { JsonRecord } from '../http/json_text';
import { searchKey } from './search_key';

/** The seller's own company code, carried by every client record. */
export const COMPANY_CODE = 'CORV';

export interface ClientRow {
  readonly person_code: string;
  readonly name: string;
  readonly block_reason: string | null;
  readonly balance: number;
  readonly balance_limit: number;
}

export const SEARCH_LIMIT = 50;
/** Longest search text, in characters: a longer one is no name and would only load the matcher. */
export const MAX_SEARCH_LENGTH = 100;

export class ClientsStore {
  private readonly byCode;
  private readonly matching;
  private readonly matchingOne;

  constructor(db: Db) {
    const columns = 'person_code, name, block_reason, balance, balance_limit';
    this.byCode = db.prepare<[string], ClientRow>(`SELECT ${columns} FROM clients WHERE person_code = ?`);
    this.matching = db.prepare<[string, number], ClientRow>(
      `SELECT ${columns} FROM clients WHERE search_key LIKE ? ESCAPE '\\' ORDER BY search_key, id LIMIT ?`,
    );
    this.matchingOne = db.prepare<[string, string], ClientRow>(
      `SELECT ${columns} FROM clients WHERE person_code = ? AND search_key LIKE ? ESCAPE '\\'`,
    );
  }

  find(personCode: string): ClientRow | undefined {
    return this.byCode.get(personCode);
  }

  /**
   * Clients whose name holds the text, whatever its case and diacritics (`ClientModel` records);
   * with `onlyCode`, that client alone when its name holds the text.
   */
  search(text: string, onlyCode?: string): JsonRecord[] {
    const pattern = `%${searchKey(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const found =
      onlyCode === undefined
        ? this.matching.all(pattern, SEARCH_LIMIT)
        : this.matchingOne.all(onlyCode, pattern);
    return found.map((c) => ({ PersonCode: c.person_code, PersonName: c.name }));
  }

  /** Null for a client who may order, a `CheckClientModel` record for a blocked one. */
  blockOf(client: ClientRow): JsonRecord | null {
    if (client.block_reason === null) return null;
    return {
      fCompanyCode: COMPANY_CODE,
      PersonCode: client.person_code,
      isBlocked: 1,
      BlockReason: client.block_reason,
      Balance: client.balance,
      BalanceLimit: client.balance_limit,
    };
  }
}
