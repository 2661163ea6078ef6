import { Fragment, type MouseEvent, type ReactNode } from 'react';
import { CartBloc } from '../../blocs/cart_bloc';
import type { CartModel } from '../../models/cart_model/cart_model';
import { AppImages } from '../../styles/images';
import { useBloc } from '../../utils/bloc_provider';
import { isIosFrame } from '../../utils/platform';
import { appSettings } from '../../utils/settings';
import { useStream } from '../../utils/use_stream';
import { CartStyles } from '../../styles/cart_styles';
import { PictureWidget } from '../picture_widget';
import '../../styles/hit_area.css';

/** What the cart lines ask of the screen. */
export interface CartLineActions {
  /** The line's description was tapped. */
  readonly onOpenArticle: (itemCode: string) => void;
  /** The user submitted a typed quantity, exactly as typed; false when it was refused unsent. */
  readonly onQuantitySubmitted: (itemCode: string, text: string) => boolean;
  readonly onDelete: (itemCode: string) => void;
}

/** A line's quantity as text: a number in its usual form, a text as sent back; absent for none. */
export function quantityText(qty: unknown): string | undefined {
  if (qty === null || qty === undefined) return undefined;
  if (typeof qty === 'string') return qty;
  if (typeof qty === 'number' || typeof qty === 'bigint' || typeof qty === 'boolean') return String(qty);
  return JSON.stringify(qty);
}

/** Whether a line shows the bundled picture instead of loading one. */
export function showsNoImageAsset(line: CartModel): boolean {
  return line.picture !== undefined && line.picture === appSettings.noImageUrl;
}

export interface PictureBox {
  readonly width: number;
  readonly height: number;
}

/** The line's picture: the bundled one for the no-image URL, the placeholder for none, else the network. */
function CartLinePicture({ line, ios, box }: { line: CartModel; ios: boolean; box: PictureBox }) {
  return (
    <PictureWidget
      picture={line.picture}
      noImageAsset={AppImages.corvane3}
      placeholderWhenAbsent
      fit="contain"
      loader="large"
      ios={ios}
      alt={line.description ?? ''}
      style={{ width: box.width, height: box.height, flex: 'none' }}
    />
  );
}

export function VerticalDivider() {
  return (
    <div aria-hidden="true" style={{ width: 1, alignSelf: 'stretch', background: CartStyles.divider }} />
  );
}

function HorizontalDivider() {
  return <hr style={{ border: 0, borderTop: `1px solid ${CartStyles.divider}`, margin: '6px 0' }} />;
}

/** The description, which opens the article. */
function DescriptionLink({ line, wide, onOpen }: { line: CartModel; wide: boolean; onOpen: () => void }) {
  return (
    <button
      type="button"
      className="corvane-hit"
      onClick={onOpen}
      style={{
        ...CartStyles.description(wide),
        background: 'none',
        border: 0,
        padding: 0,
        textAlign: 'start',
        cursor: 'pointer',
        overflowWrap: 'anywhere',
      }}
    >
      {line.description ?? ''}
    </button>
  );
}

/** A tap on the list outside a field takes the focus away, which closes the on-screen keyboard. */
function blurOutsideFields(event: MouseEvent) {
  const target = event.target as Element | null;
  if (target?.closest('input, textarea, ion-input')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

const LINE_COLUMN = {
  flex: '1 1 0',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
} as const;

/** One line's card: the picture, the description that opens the article, and the line's controls. */
export function CartLineCard({
  line,
  wide,
  box,
  onOpen,
  children,
}: {
  line: CartModel;
  wide: boolean;
  box: PictureBox;
  onOpen: () => void;
  children: ReactNode;
}) {
  return (
    <div role="listitem" style={CartStyles.card(wide)}>
      <CartLinePicture line={line} ios={isIosFrame()} box={box} />
      <VerticalDivider />
      <div style={LINE_COLUMN}>
        <DescriptionLink line={line} wide={wide} onOpen={onOpen} />
        <HorizontalDivider />
        {children}
      </div>
    </div>
  );
}

/** The scrolling white panel of the lines, in order; every line is rebuilt when the cart's quantity publishes. */
export function CartLineList({
  lines,
  renderLine,
}: {
  lines: readonly CartModel[];
  renderLine: (line: CartModel) => ReactNode;
}) {
  useStream(useBloc(CartBloc).quantity);
  return (
    <div role="list" aria-label="Produse in cos" style={CartStyles.panel} onClick={blurOutsideFields}>
      {lines.map((line, position) => (
        <Fragment key={`${line.id ?? ''}:${line.itemCode ?? ''}:${position}`}>{renderLine(line)}</Fragment>
      ))}
    </div>
  );
}
