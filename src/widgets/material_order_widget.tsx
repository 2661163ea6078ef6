/*
 * Draws the sheet in which a client is searched for and chosen and the order is sent. The
 * component reads streams of OrderBloc and turns them into a result area and, below it, a send
 * area. User actions go to one _MaterialOrderWidgetState, which calls the blocs; the outcome comes
 * back through the same streams, so the view keeps no copy of it in React state. Choosing a client
 * runs its check and then sets it for the order, and sending sets it once more before the order
 * goes out.
 */
import { closeCircle, search } from 'ionicons/icons';
import { useEffect, useRef, type CSSProperties, type MouseEvent } from 'react';
import { CartBloc } from '../blocs/cart_bloc';
import { OrderBloc } from '../blocs/order_bloc';
import type { ClientModel } from '../models/orders_model/client_model';
import { AppColors, cssColor } from '../styles/color';
import type { StyleWithVars } from '../styles/css_vars';
import { FrameStyles } from '../styles/frame';
import { TextStyles } from '../styles/text';
import { textStyle } from '../styles/text_style';
import { useBloc } from '../utils/bloc_provider';
import { reportError } from '../utils/error_report';
import { failureText } from '../utils/failure_text';
import { useNotices, type Notices } from '../utils/notices';
import { useOwnedNotices } from './owned_notices';
import { useScreenSize } from '../utils/use_screen_size';
import { useStream } from '../utils/use_stream';
import { isWideScreen } from '../utils/width_classes';
import { AppButtonWidget } from './button_widget';
import { CircularProgressIndicatorWidget } from './circular_indicator_widget';
import { ClearButton } from './clear_button';
import { IconWidget } from './icon_widget';
import { TextFieldWidget } from './textfield_widget';
import { useLatest } from '../utils/use_latest';
import { usePageState } from '../utils/use_page_state';

/**
 * These texts serve twice: as the label of the error report and as the opening of the notice. With
 * a lost connection the user reads "Cautarea clientilor nu a reusit. Fara conexiune la server.
 * Incercati din nou."
 */
export const SEARCH_FAILED = 'Cautarea clientilor nu a reusit.';
export const CHECK_FAILED = 'Verificarea clientului nu a reusit.';
export const SET_CLIENT_FAILED = 'Clientul nu a putut fi ales pentru comanda.';

const QUERY_ACCENT = AppColors.brandBlue;
/**
 * The width has to fit beside a field of half the screen. At 450 the field takes 225 and this box
 * 200 plus 8 of margin, 433 together, within the 442 left by the sheet's side padding. At 400 the
 * sum is 408 against 392, so there the row has to wrap.
 */
const SEARCH_BOX = { width: 200, height: 100 } as const;
const SEARCH_ICON = 40;

/**
 * Shared by the searching, sending and no-result texts.
 */
const message: CSSProperties = {
  ...textStyle({ size: 20, weight: 700, color: AppColors.grey }),
  textAlign: 'center',
};
const centredColumn: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  padding: 12,
};

/** Reports a failure and tells the user what failed. */
function tell(notices: Notices, what: string) {
  // Returning a handler lets callers pass tell(...) straight to then or catch. The handler returns
  // nothing, so a promise caught with it goes on as fulfilled.
  return (error: unknown) => {
    reportError(error, what);
    notices.show(failureText(what, error));
  };
}

/**
 * What the sheet does with the order state: search, choose and drop a client, and send. Only a
 * successful send empties the cart; a refused or failed one keeps every line for a new attempt.
 */
export class _MaterialOrderWidgetState {
  /**
   * With four arguments hostNotices falls back to notices, and all messages then go to one place.
   */
  constructor(
    private readonly orderBloc: OrderBloc,
    private readonly cartBloc: CartBloc,
    private readonly closeSheet: () => void,
    private readonly notices: Notices,
    /** The screen's notices: the sheet closes after a send, and what the send met is still told. */
    private readonly hostNotices: Notices = notices,
  ) {}

  /** A search answered without a list (a status other than 200) is a failure too. */
  search(): void {
    // The failure handler is the second argument of then, so it covers a rejected search but not
    // an error thrown by the success callback.
    this.orderBloc.searchClient().then(
      () => {
        // undefined means that no list came; an empty array is a normal answer, which the list
        // itself shows as nobody found.
        if (this.orderBloc.client.value === undefined)
          this.notices.show(failureText(SEARCH_FAILED, undefined));
      },
      tell(this.notices, SEARCH_FAILED),
    );
  }

  /** The check, then the order's client; a failed setting is told only after a check that went through. */
  choose(client: ClientModel): void {
    // Set before any request, so the chosen name replaces the list at once and does not wait for
    // the check.
    this.orderBloc.changeSingleClient(client);
    // fetchClient takes no argument, so the code has to be in the bloc before it is called. A
    // client without a code is passed on as an empty text.
    this.orderBloc.changePersonCode(client.personCode ?? '');
    // The two-argument then keeps the failures apart: a failed setClient in the first callback
    // does not reach the second one, where it would be told as a failed check. The user therefore
    // gets at most one notice per choice.
    void this.orderBloc.fetchClient().then(
      () => this.orderBloc.setClient().catch(tell(this.notices, SET_CLIENT_FAILED)),
      (error: unknown) => {
        tell(this.notices, CHECK_FAILED)(error);
        // The client is set even when its check failed. If this fails too, it is reported but not
        // shown, as the user has just been told about the check.
        return this.orderBloc.setClient().catch((later: unknown) => reportError(later, SET_CLIENT_FAILED));
      },
    );
  }

  drop(): void {
    // Clearing the choice is enough to bring the list back, since the clients found stay in the
    // bloc.
    this.orderBloc.changeSingleClient(undefined);
    // The block belongs to the dropped client and would otherwise be shown for the next one.
    this.orderBloc.changeCheckClient(undefined);
    // The search button needs a loading value of exactly false, so this makes it usable again.
    this.orderBloc.changeIsLoading(false);
    this.orderBloc.changeShowSendOrder(false);
  }

  /**
   * The steps run strictly one after another. A rejection from either request is caught where it
   * arises, so the state is reset and the sheet closes whatever the outcome.
   */
  async send(): Promise<void> {
    await this.orderBloc.setClient().catch(tell(this.hostNotices, SET_CLIENT_FAILED));
    // A rejected send becomes false and so takes the same path as a send that was not accepted:
    // the cart stays as it is.
    const sent = await this.orderBloc.sendOrder().catch((error: unknown) => {
      reportError(error, 'sending the order');
      return false;
    });
    // Not awaited, so the sheet does not stay open for the server side of emptying the cart.
    if (sent) this.cartBloc.clearCart();
    // The bloc outlives the sheet. Without these resets the next opening could start with an old
    // block or with the sending text still on show.
    this.orderBloc.changeCheckClient(undefined);
    this.orderBloc.changeShowSendOrderFeedback(false);
    this.closeSheet();
  }
}

function blurField() {
  const active = document.activeElement;
  // The instanceof test covers a missing active element as well as one that is not an HTML
  // element.
  if (active instanceof HTMLElement) active.blur();
}

/** A tap on the panel outside a control closes the on-screen keyboard. */
function blurOutsideControls(event: MouseEvent) {
  const target = event.target as Element | null;
  // closest also looks at ancestors, so a tap on the icon or text inside a button counts as a tap
  // on the button and leaves the focus alone.
  if (target?.closest('input, textarea, button, ion-input')) return;
  blurField();
}

function SearchButton({ enabled, onPressed }: { enabled: boolean; onPressed: () => void }) {
  // The colour goes through the custom property because the button paints its background from it.
  // Full opacity keeps the disabled state a plain grey, so colour alone tells the two states
  // apart.
  const style: StyleWithVars = {
    ...SEARCH_BOX,
    flex: 'none',
    margin: 4,
    opacity: 1,
    textTransform: 'none',
    letterSpacing: 'normal',
    '--background': cssColor(enabled ? AppColors.brandBlue : AppColors.grey),
    borderRadius: 8,
    // The press ripple is white.
    color: cssColor(AppColors.white),
  };
  return (
    <ClearButton filled disabled={!enabled} onPress={onPressed} style={style}>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 10 }}>
        <span style={textStyle({ size: 20, color: AppColors.white })}>Cauta</span>
        <IconWidget icon={search} style={{ fontSize: SEARCH_ICON, color: cssColor(AppColors.white) }} />
      </span>
    </ClearButton>
  );
}

function ClientList({
  clients,
  onChoose,
}: {
  clients: readonly ClientModel[];
  onChoose: (c: ClientModel) => void;
}) {
  // Reached only with a list that did arrive; before the first answer the parent does not render
  // this component.
  if (clients.length === 0) {
    return (
      <div style={centredColumn}>
        <span style={message}>Nu s-a gasit nici un client! Va rugam incercati din nou.</span>
      </div>
    );
  }
  // The key joins code and position because the code may be absent: two clients without one get
  // ":0" and ":1" and stay distinct.
  return (
    <div role="list" aria-label="Clienti" style={{ overflowY: 'auto', flex: 1 }}>
      {clients.map((client, position) => (
        <div role="listitem" key={`${client.personCode ?? ''}:${position}`}>
          <ClearButton
            block
            onPress={() => onChoose(client)}
            shareRoom={8}
            style={{ textTransform: 'none', letterSpacing: 'normal', margin: '4px 0' }}
          >
            <span style={TextStyles.cardSubtitleAlt}>{client.personName ?? ''}</span>
          </ClearButton>
        </div>
      ))}
    </div>
  );
}

/**
 * On a tablet the agent types the client at once: the field takes the focus once the sheet is up
 * (during its rise the browser would scroll the moving panel to the field).
 */
function useFocusWhenShown(shown: boolean, wide: boolean) {
  const root = useRef<HTMLDivElement>(null);
  // Runs again when either flag changes, so a sheet already up also takes the focus when the
  // screen becomes wide. A narrow screen is left alone.
  useEffect(() => {
    if (shown && wide) root.current?.querySelector('input')?.focus();
  }, [shown, wide]);
  return root;
}

export interface MaterialOrderWidgetProps {
  readonly closeSheet: () => void;
  /** The sheet has finished rising. */
  readonly shown?: boolean;
}

/** The order sheet's content: the client search, the chosen client and the send. */
export function MaterialOrderWidget({ closeSheet, shown = false }: MaterialOrderWidgetProps) {
  const orderBloc = useBloc(OrderBloc);
  const cartBloc = useBloc(CartBloc);
  // The state object outlives a single render, so it is given a function that looks the callback
  // up when it is needed: close() yields the current closeSheet and the second call runs it.
  const close = useLatest(closeSheet);
  const hostNotices = useNotices();
  // Search and choice failures go to the sheet's own notices; those of the send use the host's,
  // which remain after the sheet has closed.
  const notices = useOwnedNotices();
  const state = usePageState(
    () => new _MaterialOrderWidgetState(orderBloc, cartBloc, () => close()(), notices, hostNotices),
  );
  const { width } = useScreenSize();

  // The whole snapshot is kept here, since the validation text comes from its error and not from
  // its value.
  const query = useStream(orderBloc.clientQuery);
  // Comparing with true makes a stream without a value yet count as not valid.
  const valid = useStream(orderBloc.isValid).value === true;
  const isLoading = useStream(orderBloc.isLoading);
  const chosen = useStream(orderBloc.singleClient).value;
  const clients = useStream(orderBloc.client).value;
  const sending = useStream(orderBloc.showSendOrderFeedback, false).value === true;
  const canSend = useStream(orderBloc.showSendOrder, false).value === true;
  // undefined stands for a client without a block; any other value replaces the send button with
  // its reason.
  const block = useStream(orderBloc.checkClient).value;
  const searching = isLoading.value === true;
  // Both the button and Enter depend on this flag. For "abc" it is true while loading is false,
  // and turns false as soon as the search starts. With no loading value yet it is false too,
  // though the searching text is not shown then.
  const searchEnabled = isLoading.hasData && isLoading.value === false && valid;
  const root = useFocusWhenShown(shown, isWideScreen(width));
  // "Cauta", and Enter in the field: the search, then the keyboard closes.
  const searchAndCloseKeyboard = () => {
    // The search returns at once and its answer arrives later through the streams, so the keyboard
    // closes without waiting for it.
    state.search();
    blurField();
  };

  // The order of the cases below matters. In the result area a chosen client wins over a running
  // search, and that over the list, so the list can stay in the bloc unseen. In the send area a
  // running send hides the button, which keeps it from being pressed a second time.
  return (
    <div
      ref={root}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        padding: '16px 4px 24px',
        boxSizing: 'border-box',
      }}
      onClick={blurOutsideControls}
    >
      <h2 style={{ ...TextStyles.cardTitle, textAlign: 'center', margin: '8px 0' }}>Selectare Client</h2>
      <hr style={FrameStyles.divider('8px 0')} />
      {/* One line from 450 up: half the width for the field, the 200 box beside it. */}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexWrap: isWideScreen(width) ? 'nowrap' : 'wrap',
        }}
      >
        <TextFieldWidget
          fitText
          shrinkPadding
          accentColor={QUERY_ACCENT}
          isRounded={false}
          label="Introduceti Numele Clientului"
          isIOS={false}
          width={width / 2}
          errorText={query.hasError ? String(query.error) : undefined}
          onChanged={(text) => orderBloc.changeClientQuery(text)}
          onDone={() => {
            // Enter reaches this handler even while the button is disabled, so the same condition
            // has to be tested again here.
            if (searchEnabled) searchAndCloseKeyboard();
          }}
        />
        <SearchButton enabled={searchEnabled} onPressed={searchAndCloseKeyboard} />
      </div>
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        {chosen !== undefined ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 12 }}>
            <ClearButton iconOnly label="Renunta" onPress={() => state.drop()} style={{ margin: 0 }}>
              <IconWidget icon={closeCircle} style={{ color: cssColor(AppColors.error), fontSize: 36 }} />
            </ClearButton>
            <span style={TextStyles.cardSubtitleAlt}>{chosen.personName ?? ''}</span>
          </div>
        ) : searching ? (
          <div style={centredColumn}>
            <CircularProgressIndicatorWidget sizeMode={1} />
            <div style={{ height: 20 }} />
            <span style={message}>Cautam clientii! Va rugam asteptati.</span>
          </div>
        ) : clients !== undefined ? (
          <ClientList clients={clients} onChoose={(client) => state.choose(client)} />
        ) : null}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {sending ? (
          <>
            <span style={message}>Comanda in curs de trimitere!!! Va rugam asteptati.</span>
            <div style={{ height: 5 }} />
            <CircularProgressIndicatorWidget sizeMode={1} />
          </>
        ) : canSend ? (
          block === undefined ? (
            <AppButtonWidget
              text="Trimite Comanda"
              isIOS={false}
              hasSmallRadius
              hasWidth={width / 2}
              onPressed={() => void state.send()}
            />
          ) : (
            <span style={{ ...TextStyles.errorClient, marginBottom: 25, textAlign: 'center' }}>
              {block.blockReason ?? ''}
            </span>
          )
        ) : null}
      </div>
    </div>
  );
}
