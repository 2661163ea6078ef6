import { CartModel, SOLD_BY_LENGTH_FAMILY, orderQuantity } from '../models/cart_model/cart_model';
import type { CheckOrderModel, ItemModel } from '../models/orders_model/check_order_model';
import { OrdersService } from '../services/orders_service';
import { LatestQuestion } from '../utils/latest_answer';
import { ObservableValue, type HeldValue } from '../utils/observable_value';
import { whenRefused, type OnUnauthorized } from './refused_token';
import { storedToken, type TokenSource } from './token_source';

const START_UP_CLEARING_MS = 5_000;
const REBUILD_DELAY_MS = 1_000;
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export interface CartBlocDeps {
  service?: OrdersService;
  /** Where each request's token comes from; by default the stored one. */
  tokens?: TokenSource;
  /** Told when the account host refused the token a request carried. */
  onUnauthorized?: OnUnauthorized;
}

/**
 * The order line's quantity as a number. The server may echo a typed quantity as text, so a decimal
 * text counts too; anything else gives undefined.
 */
export function numericQuantity(qty: unknown): number | undefined {
  if (typeof qty === 'number') return Number.isFinite(qty) ? qty : undefined;
  if (typeof qty !== 'string') return undefined;
  const text = qty.trim();
  return DECIMAL_TEXT.test(text) ? Number(text) : undefined;
}

/** The cart: a local copy of the server-side order, rebuilt from a fresh order check after each change. */
export class CartBloc {
  /**
   * Every value the cart publishes, written by its own operations only. Protected rather than
   * private so that a screen test can set a state up directly.
   */
  protected readonly held = {
    cartProductList: new ObservableValue<CartModel[]>({ seed: [] }),
    length: new ObservableValue<number>({ seed: 0 }),
    isLoadingAdd: new ObservableValue<boolean>({ seed: false }),
    quantity: new ObservableValue<number>({ seed: 1.0 }),
    code: new ObservableValue<string>(),
    familyCode: new ObservableValue<string>(),
    orderCheck: new ObservableValue<CheckOrderModel>(),
    /** Removals of a clear the user asked for that failed, for the screen to tell. */
    clearFailures: new ObservableValue<unknown>({ replay: false }),
  };
  readonly cartProductList: HeldValue<readonly CartModel[]> = this.held.cartProductList;
  readonly length: HeldValue<number> = this.held.length;
  readonly isLoadingAdd: HeldValue<boolean> = this.held.isLoadingAdd;
  readonly quantity: HeldValue<number> = this.held.quantity;
  readonly clearFailures: HeldValue<unknown> = this.held.clearFailures;
  /** Order checks of a refresh, of an add and of the start-up clearing: only the latest is kept. */
  private readonly checkQuestion = new LatestQuestion();

  /** Refreshes asked so far: each rebuilds, unless a later one will. */
  private refreshes = 0;
  private cartList: CartModel[] = [];
  private orderItems: ItemModel[] = [];
  private disposed = false;
  private readonly service: OrdersService;
  private readonly tokens: TokenSource;
  private readonly onUnauthorized: OnUnauthorized | undefined;

  constructor(deps: CartBlocDeps = {}) {
    this.service = deps.service ?? new OrdersService();
    this.tokens = deps.tokens ?? storedToken();
    this.onUnauthorized = deps.onUnauthorized;
    this.loop(true);
  }

  readonly changeIsLoadingAdd = (value: boolean): void => this.held.isLoadingAdd.add(value);
  readonly changeCode = (value: string): void => this.held.code.add(value);
  readonly changeFamilyCode = (value: string): void => this.held.familyCode.add(value);

  /**
   * Removes every line of the server-side order: with `delayed`, once, 5 s from now and from a fresh
   * check (every run starts with an empty cart); otherwise at once, from the check last received.
   */
  loop(delayed: boolean): void {
    if (delayed) {
      setTimeout(() => void this.clearFromFreshCheck(), START_UP_CLEARING_MS);
    } else {
      this.removeLinesOf(this.held.orderCheck.value, (error) => this.held.clearFailures.add(error));
    }
  }

  /**
   * Fetches the order check; 1 s after its answer (or failure) the cart list is rebuilt from it. A
   * later refresh rebuilds in its turn, so an earlier one's rebuild is left to it: the list never
   * shows an older quantity between two newer ones, nor resets a field being typed in meanwhile.
   */
  async chkOrder(token: string): Promise<void> {
    let check: CheckOrderModel;
    const isLatest = this.checkQuestion.ask();
    const refresh = ++this.refreshes;
    try {
      check = await this.call(token, (t) => this.service.getOrder(t));
    } finally {
      setTimeout(() => {
        if (refresh === this.refreshes) this.rebuild();
      }, REBUILD_DELAY_MS);
    }
    if (isLatest()) this.held.orderCheck.add(check);
  }

  /**
   * Adds one unit of the current article: an update of its line when the fresh order check holds it,
   * otherwise a save of a new line. The caller refreshes with `chkOrder` afterwards.
   */
  async addProduct(): Promise<void> {
    // Captured once, so a later article shown on the detail screen cannot redirect this add.
    const code = this.held.code.value;
    if (code === undefined || code === '') return;
    this.held.isLoadingAdd.add(true);
    try {
      await this.addOneUnit(code, this.held.familyCode.value);
    } catch (error) {
      // The detail screen refreshes (and so clears the flag) only after a successful add.
      this.held.isLoadingAdd.add(false);
      throw error;
    }
  }

  checkCart(line: ItemModel, code: string): boolean {
    return line.itemCode === code;
  }

  /** Sends the quantity exactly as typed (a JSON string); an empty text sends nothing. */
  async changeQuantity(itemCode: string, text: string): Promise<void> {
    const line = this.cartList.find((candidate) => candidate.itemCode === itemCode);
    if (!line) throw new Error(`Article ${itemCode} is not in the cart`);
    if (text === '') return;
    const token = await this.tokens();
    const item = { ID: line.id ?? null, Qty: text, Observation: null, Serials: null };
    await this.call(token, (t) => this.service.setItem(t, item, true));
  }

  async deleteItem(itemCode: string): Promise<void> {
    this.held.isLoadingAdd.add(true);
    if (this.cartList.length === 0) return;
    const token = await this.tokens();
    await this.call(token, (t) => this.service.removeItem(t, itemCode));
  }

  /** Empties the local cart at once; the server removals of the last check's lines run on. */
  readonly clearCart = (): void => {
    this.cartList = [];
    this.orderItems = [];
    this.publishCart();
    this.loop(false);
  };

  /**
   * Forgets the cart of the user who signed out: the next user on this device sees none of it, and
   * answers still on their way for the previous one are dropped. The server-side order stays.
   */
  readonly forgetUser = (): void => {
    this.checkQuestion.drop();
    this.held.orderCheck.forget();
    this.cartList = [];
    this.orderItems = [];
    this.publishCart();
    this.held.isLoadingAdd.add(false);
  };

  dispose(): void {
    this.disposed = true;
    // In the order they are declared.
    for (const value of Object.values(this.held)) value.close();
  }

  private async addOneUnit(code: string, familyCode: string | undefined): Promise<void> {
    const token = await this.tokens();
    this.orderItems = [...(await this.checkForAdd(token)).items];
    const line = this.orderItems.find((candidate) => this.checkCart(candidate, code));
    if (line) await this.addOneToLine(line, code, familyCode);
    else await this.saveNewLine(code, familyCode);
  }

  /**
   * A fresh check; when it fails the add fails too. The quantity sent is absolute (the line's plus
   * one), so deciding from an older check could undo a change made since: a second add, or a
   * quantity typed on the cart screen whose own refresh failed.
   */
  private async checkForAdd(token: string): Promise<CheckOrderModel> {
    const isLatest = this.checkQuestion.ask();
    const check = await this.call(token, (t) => this.service.getOrder(t));
    if (isLatest()) this.held.orderCheck.add(check);
    return check;
  }

  /** An article already in the order always grows by exactly one. */
  private async addOneToLine(line: ItemModel, code: string, familyCode: string | undefined): Promise<void> {
    const current = numericQuantity(line.qty);
    if (current === undefined) {
      throw new Error(`Cannot add to article ${code}: its quantity in the order is not a number`);
    }
    // The line's own family counts too: a metre quantity must never go out as an integer.
    const family = line.familyCode === SOLD_BY_LENGTH_FAMILY ? line.familyCode : familyCode;
    const item = {
      ID: line.id ?? null,
      Qty: orderQuantity(current + 1, family),
      Observation: null,
      Serials: null,
    };
    await this.call(await this.tokens(), (t) => this.service.setItem(t, item, true));
  }

  private async saveNewLine(code: string, familyCode: string | undefined): Promise<void> {
    const quantity = this.held.quantity.value ?? 1;
    const soldByLength = familyCode === SOLD_BY_LENGTH_FAMILY;
    const body = {
      ItemCode: code,
      Qty: orderQuantity(soldByLength ? quantity : Math.trunc(quantity), familyCode),
      Observation: null,
    };
    await this.call(await this.tokens(), (t) => this.service.setItem(t, body, false));
  }

  private async clearFromFreshCheck(): Promise<void> {
    if (this.disposed) return;
    let token: string;
    try {
      token = await this.tokens();
    } catch {
      return; // signed out: there is no order of ours to clear
    }
    const isLatest = this.checkQuestion.ask();
    try {
      const check = await this.call(token, (t) => this.service.getOrder(t));
      if (isLatest()) this.held.orderCheck.add(check);
    } catch {
      // A failed check still clears the lines of whatever check is held.
    }
    if (this.disposed) return;
    const removals = this.removeLinesOf(this.held.orderCheck.value);
    if (removals.length === 0) return;
    // An article added before the clearing may be among the lines removed: once they are gone, the
    // cart and its badge show the order as the server holds it.
    await Promise.all(removals);
    if (this.disposed) return;
    await this.tokens()
      .then((fresh) => (this.disposed ? undefined : this.chkOrder(fresh)))
      .catch(() => undefined);
  }

  /**
   * Starts one removal per line without waiting between them; only a failure may be told. Each
   * removal answered (or failed) ends its promise.
   */
  private removeLinesOf(
    check: CheckOrderModel | undefined,
    failed: (error: unknown) => void = () => {},
  ): Promise<void>[] {
    const removals: Promise<void>[] = [];
    for (const line of check?.items ?? []) {
      const itemCode = line.itemCode;
      if (itemCode === undefined) continue;
      removals.push(
        this.tokens()
          .then((token) => this.call(token, (t) => this.service.removeItem(t, itemCode)))
          .then(() => undefined, failed),
      );
    }
    return removals;
  }

  private rebuild(): void {
    if (this.disposed) return;
    this.orderItems = [...(this.held.orderCheck.value?.items ?? [])];
    this.cartList = this.orderItems.map(CartModel.fromItem);
    this.publishCart();
    this.held.isLoadingAdd.add(false);
  }

  private publishCart(): void {
    this.held.cartProductList.add([...this.cartList]);
    this.held.length.add(this.cartList.length);
  }

  /** One request with `token`; a refusal of that token is reported before the call fails. */
  private call<T>(token: string, request: (token: string) => Promise<T>): Promise<T> {
    return whenRefused(request(token), token, this.onUnauthorized);
  }
}
