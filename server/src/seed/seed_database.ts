/*
 * Writes the built catalogue and client list into SQLite, with each statement prepared once and
 * run for every row. The tables must exist beforehand, since preparing a statement against a
 * missing table throws. Within the catalogue, nodes are written before articles, and each article
 * before its attributes, so the article id is in place when its attribute rows refer to it.
 */
import type Database from 'better-sqlite3';
import { searchKey } from '../clients/search_key';
import { buildCatalogue } from './catalogue_build';
import { buildClients } from './clients_build';
import type { SeedCatalogue } from './seed_records';
import type { SeedClient } from './clients_build';

/** Fills a new database with the generated catalogue and clients. */
export function seedDatabase(db: Database.Database): void {
  insertCatalogue(db, buildCatalogue());
  insertClients(db, buildClients());
}

/** Attribute lists are stored as JSON arrays of [name, value] pairs: order and any name survive. */
export function insertCatalogue(db: Database.Database, { nodes, articles }: SeedCatalogue): void {
  const node = db.prepare(
    `INSERT INTO nodes (id, code, parent_id, level, position, description, picture, pictures, attributes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const n of nodes) {
    // A null list stays an SQL NULL; passing it through JSON.stringify would store the text "null"
    // instead.
    const attributes = n.attributes === null ? null : JSON.stringify(n.attributes);
    node.run(n.id, n.code, n.parentId, n.level, n.position, n.description, n.picture, n.pictures, attributes);
  }
  const article = db.prepare(
    `INSERT INTO articles (id, code, description, family_id, top_id, l1_id, l2_id, l3_id, family_code,
       mu_code, mu_decimals, mu_description, price, picture, pictures)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const attribute = db.prepare(
    'INSERT INTO article_attributes (article_id, position, name, value) VALUES (?, ?, ?, ?)',
  );
  // Values are bound by position, so their order must follow the column list of the statement
  // above. Swapping two text fields would raise no type error.
  for (const a of articles) {
    article.run(
      a.id,
      a.code,
      a.description,
      a.familyId,
      a.topId,
      a.l1Id,
      a.l2Id,
      a.l3Id,
      a.familyCode,
      a.muCode,
      a.muDecimals,
      a.muDescription,
      a.price,
      a.picture,
      a.pictures,
    );
    // The array index is stored as the position, starting at 0, so the third pair gets 2 and the
    // order can be restored by sorting.
    a.attributes.forEach(([name, value], position) => attribute.run(a.id, position, name, value));
  }
}

/**
 * The search key is not part of SeedClient; it is computed from the name as the row is written, so
 * both columns come from the same text.
 */
export function insertClients(db: Database.Database, clients: readonly SeedClient[]): void {
  const insert = db.prepare(
    `INSERT INTO clients (person_code, name, search_key, cif, city, address, block_reason, balance, balance_limit)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of clients) {
    insert.run(
      c.personCode,
      c.name,
      searchKey(c.name),
      c.cif,
      c.city,
      c.address,
      c.blockReason,
      c.balance,
      c.balanceLimit,
    );
  }
}
