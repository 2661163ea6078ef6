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
  type HeldValue,
  type StreamEvent,
  type ValueStream,
} from '../utils/observable_value';
import { isSuccessStatus } from '../services/request_conventions';
import { whenRefused, type OnUnauthorized } from './refused_token';
import { storedToken, type TokenSource } from './token_source';

export const CLIENT_QUERY_TOO_SHORT = 'Introduceti minim 3 caractere!!! Spatiul este inclus ca si caracter.';
const MIN_QUERY_LENGTH = 3;

export interface OrderBlocDeps {
  service?: OrdersService;
  /** Where each request's token comes from; by default the stored one. */
  tokens?: TokenSource;
  /** Told when the account host refused the token a request carried. */
  onUnauthorized?: OnUnauthorized;
}

/** Spaces count as characters for the length; the text passed on is trimmed. */
export function validateClientQuery(text: string): StreamEvent<string> {
  return Array.from(text).length < MIN_QUERY_LENGTH
    ? errorEvent(CLIENT_QUERY_TOO_SHORT)
    : valueEvent(text.trim());
}

/** The order sheet's state: the client search, the chosen client and its check, and the send. */
export class OrderBloc {
  /** Every value the sheet publishes; only this holder writes them. */
  private readonly held = {
    client: new ObservableValue<ClientModel[] | undefined>(),
    rawClientQuery: new ObservableValue<string>(),
    isLoading: new ObservableValue<boolean>({ seed: false }),
    checkClient: new ObservableValue<CheckClientModel | undefined>(),
    personCode: new ObservableValue<string>(),
    singleClient: new ObservableValue<ClientModel | undefined>(),
    showSendOrder: new ObservableValue<boolean>(),
    showSendOrderFeedback: new ObservableValue<boolean>(),
    orderStatus: new ObservableValue<boolean | undefined>(),
  };
  readonly client: HeldValue<ClientModel[] | undefined> = this.held.client;
  readonly clientQuery: ValueStream<string> = validated(this.held.rawClientQuery, validateClientQuery);
  readonly isValid: ValueStream<boolean> = combinedValidity(this.clientQuery, this.clientQuery);
  readonly isLoading: HeldValue<boolean> = this.held.isLoading;
  readonly checkClient: HeldValue<CheckClientModel | undefined> = this.held.checkClient;
  readonly singleClient: HeldValue<ClientModel | undefined> = this.held.singleClient;
  readonly showSendOrder: HeldValue<boolean> = this.held.showSendOrder;
  readonly showSendOrderFeedback: HeldValue<boolean> = this.held.showSendOrderFeedback;
  readonly orderStatus: HeldValue<boolean | undefined> = this.held.orderStatus;

  private readonly service: OrdersService;
  private readonly tokens: TokenSource;
  private readonly onUnauthorized: OnUnauthorized | undefined;
  /** Only the clients of the query searched last are shown, whatever order the answers come in. */
  private readonly searchQuestion = new LatestQuestion();
  /** Only the check of the client chosen last decides what the send area shows. */
  private readonly checkQuestion = new LatestQuestion();

  constructor(deps: OrderBlocDeps = {}) {
    this.service = deps.service ?? new OrdersService();
    this.tokens = deps.tokens ?? storedToken();
    this.onUnauthorized = deps.onUnauthorized;
  }

  readonly changeClient = (value: ClientModel[] | undefined): void => this.held.client.add(value);
  readonly changeClientQuery = (value: string): void => this.held.rawClientQuery.add(value);
  readonly changeIsLoading = (value: boolean): void => this.held.isLoading.add(value);
  readonly changeCheckClient = (value: CheckClientModel | undefined): void =>
    this.held.checkClient.add(value);
  readonly changePersonCode = (value: string): void => this.held.personCode.add(value);
  readonly changeSingleClient = (value: ClientModel | undefined): void => this.held.singleClient.add(value);
  readonly changeShowSendOrder = (value: boolean): void => this.held.showSendOrder.add(value);
  readonly changeShowSendOrderFeedback = (value: boolean): void => this.held.showSendOrderFeedback.add(value);
  readonly changeOrderStatus = (value: boolean | undefined): void => this.held.orderStatus.add(value);

  /** Searches with the query exactly as typed, spaces included. */
  async searchClient(): Promise<void> {
    const token = await this.tokens();
    const search = this.held.rawClientQuery.value;
    if (search === undefined) throw new Error('No client query has been typed');
    const isLatest = this.searchQuestion.ask();
    this.held.isLoading.add(true);
    let found: ClientModel[] | null;
    try {
      found = await this.call(token, (t) => this.service.getClient(t, search));
    } finally {
      // An earlier search ending does not end the busy state of a later one.
      if (isLatest()) this.held.isLoading.add(false);
    }
    if (isLatest()) this.held.client.add(found ?? undefined);
  }

  /** Checks the chosen client for a block; the send area is shown whatever the outcome. */
  async fetchClient(): Promise<void> {
    const token = await this.tokens();
    const personCode = this.chosenPersonCode();
    const isLatest = this.checkQuestion.ask();
    this.held.isLoading.add(false);
    let check: CheckClientModel | null;
    try {
      check = await this.call(token, (t) => this.service.checkClient(t, personCode));
    } finally {
      if (isLatest()) this.held.showSendOrder.add(true);
    }
    if (isLatest()) this.held.checkClient.add(check ?? undefined);
  }

  async setClient(): Promise<void> {
    const token = await this.tokens();
    const personCode = this.chosenPersonCode();
    await this.call(token, (t) => this.service.setClient(t, personCode));
  }

  /**
   * Sends the server-side order and publishes the outcome into `orderStatus`: true only when the
   * send was answered with success. Resolves with that outcome rather than failing, so that the sheet
   * empties the cart only after a successful send.
   */
  async sendOrder(): Promise<boolean> {
    this.held.showSendOrderFeedback.add(true);
    const body = { DocumentType: null, PaymentMethod: null };
    let answer: ItemStatusModel | undefined;
    try {
      const token = await this.tokens();
      answer = await this.call(token, (t) => this.service.sendOrder(t, body));
    } catch {
      answer = undefined;
    }
    this.held.checkClient.add(undefined);
    this.held.client.add(undefined);
    this.held.showSendOrder.add(false);
    // An answer without a status of its own counts by its HTTP status, which was a success.
    const sent = answer !== undefined && (answer.status === undefined || isSuccessStatus(answer.status));
    this.held.orderStatus.add(sent);
    return sent;
  }

  /**
   * Forgets the signed-out user's clients, choice and order outcome, and drops the answers still on
   * their way for them: the next user on this device starts from an empty sheet.
   */
  readonly forgetUser = (): void => {
    this.searchQuestion.drop();
    this.checkQuestion.drop();
    this.held.rawClientQuery.forget();
    this.held.personCode.forget();
    this.held.client.add(undefined);
    this.held.singleClient.add(undefined);
    this.held.checkClient.add(undefined);
    this.held.isLoading.add(false);
    this.held.showSendOrder.add(false);
    this.held.showSendOrderFeedback.add(false);
    this.held.orderStatus.add(undefined);
  };

  dispose(): void {
    // In the order they are declared.
    for (const value of Object.values(this.held)) value.close();
  }

  private chosenPersonCode(): string {
    const personCode = this.held.personCode.value;
    if (personCode === undefined) throw new Error('No client has been chosen');
    return personCode;
  }

  /** One request with `token`; a refusal of that token is reported before the call fails. */
  private call<T>(token: string, request: (token: string) => Promise<T>): Promise<T> {
    return whenRefused(request(token), token, this.onUnauthorized);
  }
}
