import type { CheckClientModel } from '../models/orders_model/check_client_model';
import type { ClientModel } from '../models/orders_model/client_model';
import type { ItemStatusModel } from '../models/orders_model/item_status_model';
import { OrdersService } from '../services/orders_service';
import { LatestQuestion } from '../utils/latest_answer';
import {
  ObservableValue,
  combinedValidity,
  errorEvent,
  validated,
  valueEvent,
  type StreamEvent,
  type ValueStream,
} from '../utils/observable_value';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils';
import { whenRefused, type OnUnauthorized } from './refused_token';

export const CLIENT_QUERY_TOO_SHORT = 'Introduceti minim 3 caractere!!! Spatiul este inclus ca si caracter.';
const MIN_QUERY_LENGTH = 3;

export interface OrderBlocDeps {
  service?: OrdersService;
  prefs?: SharedPrefsUtils;
  /** Told when the account host refused the token a request carried. */
  onUnauthorized?: OnUnauthorized;
}

/** Spaces count as characters for the length; the text passed on is trimmed. */
export function validateClientQuery(text: string): StreamEvent<string> {
  return Array.from(text).length < MIN_QUERY_LENGTH
    ? errorEvent(CLIENT_QUERY_TOO_SHORT)
    : valueEvent(text.trim());
}

function isSuccessStatus(status: number | undefined): boolean {
  return status === undefined || (status >= 200 && status < 300);
}

/** The order sheet's state: the client search, the chosen client and its check, and the send. */
export class OrderBloc {
  readonly client = new ObservableValue<ClientModel[] | undefined>();
  private readonly rawClientQuery = new ObservableValue<string>();
  readonly clientQuery: ValueStream<string> = validated(this.rawClientQuery, validateClientQuery);
  readonly isValid: ValueStream<boolean> = combinedValidity(this.clientQuery, this.clientQuery);
  readonly isLoading = new ObservableValue<boolean>({ seed: false });
  readonly checkClient = new ObservableValue<CheckClientModel | undefined>();
  private readonly personCode = new ObservableValue<string>();
  readonly singleClient = new ObservableValue<ClientModel | undefined>();
  readonly showSendOrder = new ObservableValue<boolean>();
  readonly showSendOrderFeedback = new ObservableValue<boolean>();
  readonly orderStatus = new ObservableValue<boolean | undefined>();

  private readonly service: OrdersService;
  private readonly prefs: SharedPrefsUtils;
  private readonly onUnauthorized: OnUnauthorized | undefined;
  /** Only the clients of the query searched last are shown, whatever order the answers come in. */
  private readonly searchQuestion = new LatestQuestion();
  /** Only the check of the client chosen last decides what the send area shows. */
  private readonly checkQuestion = new LatestQuestion();

  constructor(deps: OrderBlocDeps = {}) {
    this.service = deps.service ?? new OrdersService();
    this.prefs = deps.prefs ?? new SharedPrefsUtils();
    this.onUnauthorized = deps.onUnauthorized;
  }

  readonly changeClient = (value: ClientModel[] | undefined): void => this.client.add(value);
  readonly changeClientQuery = (value: string): void => this.rawClientQuery.add(value);
  readonly changeIsLoading = (value: boolean): void => this.isLoading.add(value);
  readonly changeCheckClient = (value: CheckClientModel | undefined): void => this.checkClient.add(value);
  readonly changePersonCode = (value: string): void => this.personCode.add(value);
  readonly changeSingleClient = (value: ClientModel | undefined): void => this.singleClient.add(value);
  readonly changeShowSendOrder = (value: boolean): void => this.showSendOrder.add(value);
  readonly changeShowSendOrderFeedback = (value: boolean): void => this.showSendOrderFeedback.add(value);
  readonly changeOrderStatus = (value: boolean | undefined): void => this.orderStatus.add(value);

  /** Searches with the query exactly as typed, spaces included. */
  async searchClient(): Promise<void> {
    const token = await this.storedToken();
    const search = this.rawClientQuery.value;
    if (search === undefined) throw new Error('No client query has been typed');
    const isLatest = this.searchQuestion.ask();
    this.isLoading.add(true);
    let found: ClientModel[] | null;
    try {
      found = await this.call(token, (t) => this.service.getClient(t, search));
    } finally {
      // An earlier search ending does not end the busy state of a later one.
      if (isLatest()) this.isLoading.add(false);
    }
    if (isLatest()) this.client.add(found ?? undefined);
  }

  /** Checks the chosen client for a block; the send area is shown whatever the outcome. */
  async fetchClient(): Promise<void> {
    const token = await this.storedToken();
    const personCode = this.chosenPersonCode();
    const isLatest = this.checkQuestion.ask();
    this.isLoading.add(false);
    let check: CheckClientModel | null;
    try {
      check = await this.call(token, (t) => this.service.checkClient(t, personCode));
    } finally {
      if (isLatest()) this.showSendOrder.add(true);
    }
    if (isLatest()) this.checkClient.add(check ?? undefined);
  }

  async setClient(): Promise<void> {
    const token = await this.storedToken();
    const personCode = this.chosenPersonCode();
    await this.call(token, (t) => this.service.setClient(t, personCode));
  }

  /**
   * Sends the server-side order and publishes the outcome into `orderStatus`: true only when the
   * send was answered with success. Resolves with that outcome rather than failing, so that the sheet
   * empties the cart only after a successful send.
   */
  async sendOrder(): Promise<boolean> {
    this.showSendOrderFeedback.add(true);
    const body = { DocumentType: null, PaymentMethod: null };
    let answer: ItemStatusModel | undefined;
    try {
      const token = await this.storedToken();
      answer = await this.call(token, (t) => this.service.sendOrder(t, body));
    } catch {
      answer = undefined;
    }
    this.checkClient.add(undefined);
    this.client.add(undefined);
    this.showSendOrder.add(false);
    const sent = answer !== undefined && isSuccessStatus(answer.status);
    this.orderStatus.add(sent);
    return sent;
  }

  /**
   * Forgets the signed-out user's clients, choice and order outcome, and drops the answers still on
   * their way for them: the next user on this device starts from an empty sheet.
   */
  readonly forgetUser = (): void => {
    this.searchQuestion.drop();
    this.checkQuestion.drop();
    this.rawClientQuery.forget();
    this.personCode.forget();
    this.client.add(undefined);
    this.singleClient.add(undefined);
    this.checkClient.add(undefined);
    this.isLoading.add(false);
    this.showSendOrder.add(false);
    this.showSendOrderFeedback.add(false);
    this.orderStatus.add(undefined);
  };

  dispose(): void {
    for (const value of [
      this.client,
      this.rawClientQuery,
      this.isLoading,
      this.checkClient,
      this.personCode,
      this.singleClient,
      this.showSendOrder,
      this.showSendOrderFeedback,
      this.orderStatus,
    ]) {
      value.close();
    }
  }

  private chosenPersonCode(): string {
    const personCode = this.personCode.value;
    if (personCode === undefined) throw new Error('No client has been chosen');
    return personCode;
  }

  /** One request with `token`; a refusal of that token is reported before the call fails. */
  private call<T>(token: string, request: (token: string) => Promise<T>): Promise<T> {
    return whenRefused(request(token), token, this.onUnauthorized);
  }

  private async storedToken(): Promise<string> {
    const token = await this.prefs.loadPrefs('token', false);
    if (typeof token !== 'string' || token === '')
      throw new Error('No access token is stored: sign in first');
    return token;
  }
}
