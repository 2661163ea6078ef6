/*
 * Keeps users' orders and their lines in the database, from the first article added to the order
 * sent. Public methods other than `snapshot` start from `ensureOpen`, which finds the user's open
 * order or creates it, and then work on that order's id. Changes to lines run in a transaction
 * together with the order's new `updated_at`, so a refusal thrown midway leaves neither behind.
 * Quantities are checked against the article's unit when written and again on sending, because
 * stored rows may predate the rules. Sending closes the order and opens the next one in the same
 * transaction.
 */
import type { CatalogueStore } from '../catalogue/catalogue_store';
import type { ClientsStore } from '../clients/clients_store';
import type { Db } from '../db/open_database';
import { conflict, notFound } from '../http/http_error';
import type { JsonRecord } from '../http/json_text';
import { addInSteps, quantityProblem, requireQuantity, unitRule } from './quantity';

/**
 * Field names match the selected columns, as rows are used without mapping. `sent_at` is filled by
 * `markSent`.
 */
interface OrderRow {
  readonly id: number;
  readonly order_code: string;
  readonly status: 'open' | 'sent';
  readonly client_code: string | null;
  readonly created_at: string;
  readonly updated_at: string;
  readonly sent_at: string | null;
}

/**
 * A line joined with its article. Price, description and unit are read from the article at query
 * time and are not stored on the line, so a catalogue change shows up in lines already saved.
 */
interface LineRow {
  readonly id: number;
  readonly qty: number;
  readonly observation: string | null;
  readonly created_at: string;
  readonly updated_at: string;
  readonly code: string;
  readonly description: string | null;
  readonly family_code: string;
  readonly price: number;
  readonly picture: string | null;
  readonly subcategory: string | null;
  readonly mu_code: string;
  /**
   * Kept as text; `unitRule` turns it into a number and takes anything but a single digit as 0.
   */
  readonly mu_decimals: string;
}

/** Lines one order may hold: a check of the fullest order stays a small reply. */
export const MAX_ORDER_LINES = 1000;

/**
 * Rounds to cents: 0.1 * 3 gives 0.30000000000000004, which becomes 30 after scaling and rounding,
 * then 0.3.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100;

/**
 * A line stored by an older server may hold any quantity: its value still has a JSON form (rounding
 * to cents would overflow near the largest number, and is moot there).
 */
function finiteValue(n: number): number {
  // A price of 20 times a quantity of 1e308 is Infinity, which `JSON.stringify` would write as
  // null.
  if (!Number.isFinite(n)) return Number.MAX_VALUE;
  return Math.abs(n) < 1e12 ? round2(n) : n;
}

/**
 * One open order per user, plus the orders already sent. Every statement names the user's own
 * order, so no request can reach another user's lines.
 */
export class OrdersStore {
  private readonly openOrder;
  private readonly sentOrders;
  private readonly insertOrder;
  private readonly nextOrderId;
  private readonly touchOrder;
  private readonly lines;
  private readonly lineOfArticle;
  private readonly lineCount;
  private readonly lineById;
  private readonly insertLine;
  private readonly updateLine;
  private readonly deleteLine;
  private readonly setOrderClient;
  private readonly markSent;

  /**
   * Statements are prepared once and reused by the methods, so the tables must exist before the
   * store is built. `now` is the one source of time for the timestamps written here.
   */
  constructor(
    private readonly db: Db,
    private readonly catalogue: CatalogueStore,
    private readonly clients: ClientsStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    const orderColumns = 'id, order_code, status, client_code, created_at, updated_at, sent_at';
    // Read with `get`, which returns a single row: the code relies on a user having at most one
    // open order, and `ensureOpen` inserts one only when this finds none.
    this.openOrder = db.prepare<[number], OrderRow>(
      `SELECT ${orderColumns} FROM orders WHERE user_id = ? AND status = 'open'`,
    );
    this.sentOrders = db.prepare<[number], OrderRow>(
      `SELECT ${orderColumns} FROM orders WHERE user_id = ? AND status = 'sent' ORDER BY id`,
    );
    this.insertOrder = db.prepare<[number, number, string, string, string]>(
      `INSERT INTO orders (id, user_id, order_code, status, created_at, updated_at) VALUES (?, ?, ?, 'open', ?, ?)`,
    );
    // `coalesce` makes the first id 1 in an empty table. The id must be used in the transaction
    // that read it, or another insert could take it.
    this.nextOrderId = db.prepare<[], { id: number }>('SELECT coalesce(max(id), 0) + 1 AS id FROM orders');
    this.touchOrder = db.prepare<[string, number]>('UPDATE orders SET updated_at = ? WHERE id = ?');
    // The left join keeps a line whose article has no matching node, with a null subcategory.
    // Ordering by line id keeps the sequence stable when a line is updated.
    this.lines = db.prepare<[number], LineRow>(
      `SELECT l.id, l.qty, l.observation, l.created_at, l.updated_at, a.code, a.description, a.family_code,
         a.price, a.picture, s.description AS subcategory, a.mu_code, a.mu_decimals
       FROM order_lines l JOIN articles a ON a.id = l.article_id LEFT JOIN nodes s ON s.id = a.l3_id
       WHERE l.order_id = ? ORDER BY l.id`,
    );
    this.lineOfArticle = db.prepare<[number, number], { id: number; qty: number }>(
      'SELECT id, qty FROM order_lines WHERE order_id = ? AND article_id = ?',
    );
    // `pluck` makes `get` return the bare count instead of a row object.
    this.lineCount = db
      .prepare<[number], number>('SELECT count(*) FROM order_lines WHERE order_id = ?')
      .pluck();
    // Matching on the order as well as the line makes another user's line id look like one that
    // does not exist.
    this.lineById = db.prepare<[number, number], { id: number; mu_code: string; mu_decimals: string }>(
      `SELECT l.id, a.mu_code, a.mu_decimals FROM order_lines l JOIN articles a ON a.id = l.article_id
       WHERE l.order_id = ? AND l.id = ?`,
    );
    this.insertLine = db.prepare<[number, number, number, string | null, string, string]>(
      `INSERT INTO order_lines (order_id, article_id, qty, observation, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.updateLine = db.prepare<[number, string | null, string, number, number]>(
      'UPDATE order_lines SET qty = ?, observation = ?, updated_at = ? WHERE order_id = ? AND id = ?',
    );
    this.deleteLine = db.prepare<[number, number]>(
      'DELETE FROM order_lines WHERE order_id = ? AND article_id = ?',
    );
    this.setOrderClient = db.prepare<[string, string, number]>(
      'UPDATE orders SET client_code = ?, updated_at = ? WHERE id = ?',
    );
    this.markSent = db.prepare<[string | null, string | null, string, string, number]>(
      `UPDATE orders SET status = 'sent', document_type = ?, payment_method = ?, sent_at = ?, updated_at = ? WHERE id = ?`,
    );
  }

  /** The user's open order as `CheckOrderModel`. */
  check(userId: number): JsonRecord {
    const order = this.ensureOpen(userId);
    // `TotalValue` adds up the rounded `Value` of these records and passes through `finiteValue`
    // again, since two lines at `Number.MAX_VALUE` would sum to Infinity.
    const items = this.lines.all(order.id).map((line) => this.itemRecord(line));
    return {
      ID: order.id,
      OrderCode: order.order_code,
      ItemCode: null,
      Serials: null,
      AnsType: null,
      Observation: null,
      NextDocumentType: null,
      PaymentType: null,
      TaskCode: null,
      ActionID: null,
      Status: 0,
      Client: order.client_code,
      CreatedAt: order.created_at,
      UpdatedAt: order.updated_at,
      Ans: [],
      Items: items,
      TotalValue: finiteValue(
        items.reduce((sum, item) => sum + (typeof item.Value === 'number' ? item.Value : 0), 0),
      ),
    };
  }

  /** Adds a line, or adds to the line the article already has (one line per article). */
  saveItem(userId: number, itemCode: string, qty: number, observation: string | null): void {
    const article = this.catalogue.article(itemCode);
    if (!article) throw notFound(`Articolul "${itemCode}" nu exista`);
    const unit = unitRule(article.mu_code, article.mu_decimals);
    // Done before the transaction, so an unknown article or a bad quantity is refused without
    // opening an order.
    requireQuantity(qty, unit);
    // better-sqlite3 rolls back when the function throws, so a refusal below also undoes an order
    // that `ensureOpen` has just created.
    this.db.transaction(() => {
      const order = this.ensureOpen(userId);
      const stamp = this.stamp();
      const line = this.lineOfArticle.get(order.id, article.id);
      if (line) {
        // A line stored by an older server may be off the unit's steps: it is changed, not added to.
        requireQuantity(line.qty, unit);
        // With two decimals, 0.1 and 0.2 are added as 10 + 20 steps and give 0.3.
        const sum = addInSteps(line.qty, qty, unit);
        // Two valid quantities can still add up to too much: 99,999 + 2 is 100,001, over the limit
        // of 100,000.
        requireQuantity(sum, unit);
        // The quantity is added to, but the observation is replaced, so a null clears the earlier
        // one.
        this.updateLine.run(sum, observation, stamp, order.id, line.id);
      } else {
        // Counted only when a new line is needed; in a full order the existing lines can still
        // grow.
        if ((this.lineCount.get(order.id) ?? 0) >= MAX_ORDER_LINES)
          throw conflict(`Comanda poate avea cel mult ${MAX_ORDER_LINES} de linii`);
        this.insertLine.run(order.id, article.id, qty, observation, stamp, stamp);
      }
      this.touchOrder.run(stamp, order.id);
    })();
  }

  /**
   * Sets the quantity instead of adding to it. The old quantity is not checked, which lets an
   * update repair a line whose stored value breaks the unit's rule.
   */
  updateItem(userId: number, lineId: number, qty: number, observation: string | null): void {
    this.db.transaction(() => {
      const order = this.ensureOpen(userId);
      const line = this.lineById.get(order.id, lineId);
      if (!line) throw notFound(`Linia ${lineId} nu exista in comanda`);
      // The unit is known only from the line's article, so this check has to follow the lookup.
      requireQuantity(qty, unitRule(line.mu_code, line.mu_decimals));
      const stamp = this.stamp();
      this.updateLine.run(qty, observation, stamp, order.id, lineId);
      this.touchOrder.run(stamp, order.id);
    })();
  }

  removeItem(userId: number, itemCode: string): void {
    const article = this.catalogue.article(itemCode);
    this.db.transaction(() => {
      const order = this.ensureOpen(userId);
      // An unknown code and an article that is not on the order get the same 404. With no article
      // the delete is skipped.
      if (!article || this.deleteLine.run(order.id, article.id).changes === 0) {
        throw notFound(`Articolul "${itemCode}" nu este in comanda`);
      }
      this.touchOrder.run(this.stamp(), order.id);
    })();
  }

  /**
   * A client with a `block_reason` can be set here; the block is enforced in `send`.
   */
  setClient(userId: number, personCode: string): void {
    if (!this.clients.find(personCode)) throw notFound(`Clientul "${personCode}" nu exista`);
    const order = this.ensureOpen(userId);
    this.setOrderClient.run(personCode, this.stamp(), order.id);
  }

  /**
   * Sends the open order and opens a new, empty one; returns the sent order's code. `mayOrderFor`
   * throws when the user may not order for the order's client (one set before that rule held).
   */
  send(
    userId: number,
    documentType: string | null,
    paymentMethod: string | null,
    mayOrderFor: (personCode: string) => void,
  ): string {
    // The checks, the change of status and the new order share one transaction: if anything
    // throws, the order stays open as it was.
    return this.db.transaction(() => {
      const order = this.ensureOpen(userId);
      const lines = this.lines.all(order.id);
      if (lines.length === 0) throw conflict('Comanda nu contine niciun articol');
      for (const line of lines) {
        // Stored quantities are checked again, and a bad one is a 409 naming the article, because
        // the order's state is at fault and not the request.
        const problem = quantityProblem(line.qty, unitRule(line.mu_code, line.mu_decimals));
        if (problem !== undefined) throw conflict(`${line.code}: ${problem}`);
      }
      if (order.client_code === null)
        throw conflict('Comanda nu are client: alegeti clientul inainte de trimitere');
      mayOrderFor(order.client_code);
      // Looked up again because the client may have been removed or blocked since it was set on
      // the order.
      const client = this.clients.find(order.client_code);
      if (!client) throw conflict(`Clientul "${order.client_code}" nu mai exista`);
      if (client.block_reason !== null) throw conflict(client.block_reason);
      const stamp = this.stamp();
      // Must run before `ensureOpen`, which would otherwise find this order still open and create
      // nothing.
      this.markSent.run(documentType, paymentMethod, stamp, stamp, order.id);
      this.ensureOpen(userId);
      return order.order_code;
    })();
  }

  /** The user's open order and sent orders, for tests that check what the server holds. */
  snapshot(userId: number): JsonRecord {
    const describe = (order: OrderRow): JsonRecord => ({
      id: order.id,
      orderCode: order.order_code,
      status: order.status,
      client: order.client_code,
      createdAt: order.created_at,
      updatedAt: order.updated_at,
      sentAt: order.sent_at,
      lines: this.lines.all(order.id).map((l) => ({
        id: l.id,
        itemCode: l.code,
        qty: l.qty,
        familyCode: l.family_code,
        observation: l.observation,
      })),
    });
    // Reads the open order directly, without `ensureOpen`, so taking a snapshot never creates an
    // order; `open` is null when there is none.
    const open = this.openOrder.get(userId);
    return { open: open ? describe(open) : null, sent: this.sentOrders.all(userId).map(describe) };
  }

  /**
   * Returns the user's open order, creating it when needed. Inside a caller's transaction the
   * inner one becomes a savepoint, so the new order is still undone if the caller fails later.
   */
  private ensureOpen(userId: number): OrderRow {
    const open = this.openOrder.get(userId);
    if (open) return open;
    return this.db.transaction(() => {
      const id = this.nextOrderId.get()?.id ?? 1;
      const stamp = this.stamp();
      // Id 42 created in 2031 gives CMD-2031-000042. Ids above 999,999 are not cut, the code just
      // gets longer.
      const code = `CMD-${stamp.slice(0, 4)}-${String(id).padStart(6, '0')}`;
      this.insertOrder.run(id, userId, code, stamp, stamp);
      // Read back so that callers get a full row in the same form as an order found at the start.
      const created = this.openOrder.get(userId);
      if (!created) throw new Error('The new order cannot be read back');
      return created;
    })();
  }

  /**
   * `Value` is price times quantity in cents: 12.34 * 2.5 gives 30.85.
   */
  private itemRecord(line: LineRow): JsonRecord {
    return {
      ID: line.id,
      ItemCode: line.code,
      ItemDesc: line.description,
      SubCategoryDesc: line.subcategory,
      Observation: line.observation,
      Qty: line.qty,
      Price: line.price,
      Value: finiteValue(line.price * line.qty),
      CreatedAt: line.created_at,
      UpdatedAt: line.updated_at,
      FamilyCode: line.family_code,
      Picture: this.catalogue.pictureOf(line.picture),
    };
  }

  /**
   * ISO text in UTC, so the year in an order code is the UTC year, and timestamps sort by time as
   * plain text.
   */
  private stamp(): string {
    return this.now().toISOString();
  }
}
