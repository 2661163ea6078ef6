/*
 * Turns the attributes on offer into the filter sheet: one expandable card per attribute, one row
 * per usable value. The bloc's stream delivers the attributes, `attributeValues` reduces each one
 * to rows, and taps go back to the bloc as add, remove or clear calls. The selection lives in the
 * bloc and not in these components, so a card learns from its parent only whether its attribute
 * has one. While the stream has no attributes a spinner takes the place of the whole content.
 */
import { closeCircleOutline } from 'ionicons/icons';
import { useRef, type CSSProperties } from 'react';
import { ProductBloc } from '../blocs/product_bloc';
import { BaseStyles } from '../styles/base';
import { AppColors, cssColor } from '../styles/color';
import { FrameStyles } from '../styles/frame';
import { asPadding } from '../styles/edge_insets';
import { ROBOTO } from '../styles/text_style';
import { TextStyles } from '../styles/text';
import { TextStylesMQ400 } from '../styles/textmq400';
import { useBloc } from '../utils/bloc_provider';
import { isIosFrame } from '../utils/platform';
import { useAvailableWidth, useScreenSize } from '../utils/use_screen_size';
import { useStream } from '../utils/use_stream';
import { isWideCard } from '../utils/width_classes';
import '../styles/hit_area.css';
import { CircularProgressIndicatorWidget } from './circular_indicator_widget';
import { IconWidget } from './icon_widget';
import { ExpandableTile } from './products/expandable_tile';
import { PageStorage } from './products/page_storage';

/** One selectable value of an attribute as the sheet offers it. */
export interface AttributeValue {
  /** What the row shows. */
  readonly text: string;
  /** What a tap selects; undefined for a value that is not a text, which selects nothing. */
  readonly selection: string | undefined;
}

/**
 * Reads a member from either a `Map` or a plain object. Lists, null and simple values have no
 * named members here and give undefined, so odd elements in the data are passed over without an
 * exception.
 */
function ownMember(element: unknown, name: string): unknown {
  // A `Map` keeps its entries apart from its properties, so the own-property check below would not
  // find them.
  if (element instanceof Map) return element.get(name);
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return undefined;
  // Only own members count: a name such as "constructor" must not find what each object inherits.
  // The check is borrowed from `Object.prototype` because the element may have no prototype, or a
  // member of its own called "hasOwnProperty".
  return Object.prototype.hasOwnProperty.call(element, name)
    ? (Reflect.get(element, name) as unknown)
    : undefined;
}

function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  // A bigint has to be dealt with here, since `JSON.stringify` throws on one.
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  // A nested object or list is shown as its JSON text, for example {"a":1}.
  return JSON.stringify(value);
}

/**
 * The rows an attribute offers: one per element's "value", in order, without absent or empty ones.
 * An attribute whose member is not a list offers nothing.
 */
export function attributeValues(member: unknown): AttributeValue[] {
  if (!Array.isArray(member)) return [];
  const rows: AttributeValue[] = [];
  for (const element of member) {
    const value = ownMember(element, 'value');
    // The comparisons are exact, so 0 and false stay on offer and show as "0" and "false"; a plain
    // truth test would drop them.
    if (value === undefined || value === null || value === '') continue;
    // From the values "M", 40 and "" come two rows: "M", which can be selected, and "40", which is
    // only shown because its `selection` is undefined.
    rows.push({ text: shownText(value), selection: typeof value === 'string' ? value : undefined });
  }
  return rows;
}

/** Size of a value row's text: by frame, and by the sheet's width class. */
export function valueTextSize(ios: boolean, wide: boolean): number {
  if (wide) return ios ? 35 : 25;
  return ios ? 25 : 15;
}

/**
 * Spread first wherever it is used, so later styles win: the value rows replace its padding with
 * 12px 20px.
 */
const textButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: '10px 12px',
  cursor: 'pointer',
};

/**
 * `alignSelf` overrides the row's centring, which would leave the button only as tall as its icon
 * and padding.
 */
const REMOVE_BUTTON: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'flex-end',
  alignSelf: 'stretch',
  minWidth: 'var(--corvane-hit-side)',
};

function Divider() {
  return <hr style={FrameStyles.divider('12px 0')} />;
}

/**
 * The card knows that its attribute has a selection but not which value it is. When `selected` is
 * true each row therefore gets a removal button, and any of them removes the whole attribute from
 * the selection.
 */
function AttributeCard(props: { name: string; member: unknown; selected: boolean; wide: boolean }) {
  const { name, member, selected, wide } = props;
  const productBloc = useBloc(ProductBloc);
  const ios = isIosFrame();
  const screen = useScreenSize();
  // Two elements can show the same text, such as 1 and "1", so the row keys below add the index:
  // 1#0 and 1#1.
  const rows = attributeValues(member);
  const rowStyle: CSSProperties = {
    fontFamily: ROBOTO,
    fontWeight: 700,
    fontSize: valueTextSize(ios, wide),
    color: cssColor(AppColors.textDark),
  };
  return (
    <div
      style={{ margin: '8px 0', borderRadius: 14, background: cssColor(AppColors.white), overflow: 'hidden' }}
    >
      <ExpandableTile
        storageKey={`attribute:${name}`}
        title={
          <span
            style={{
              display: 'block',
              ...(wide ? TextStyles.lvl3 : TextStylesMQ400.lvl3MQ400),
              ...asPadding(wide ? BaseStyles.paddingTile : BaseStyles.paddingTileMQ400),
            }}
          >
            {name}
          </span>
        }
        body={() => (
          <div role="list">
            {rows.map((row, index) => (
              <div
                role="listitem"
                key={`${row.text}#${index}`}
                style={{ display: 'flex', alignItems: 'center', borderTop: '1px solid rgba(0, 0, 0, 0.06)' }}
              >
                <button
                  type="button"
                  onClick={() => {
                    // Adding, removing and the parent's `selected` lookup all go by the
                    // attribute's name, so the three must keep using the same key.
                    if (row.selection !== undefined) productBloc.addJsonObj(name, row.selection);
                  }}
                  style={{ ...textButton, ...rowStyle, flex: 1, textAlign: 'start', padding: '12px 20px' }}
                >
                  {row.text}
                </button>
                {selected && (
                  <button
                    type="button"
                    aria-label={`Elimina ${name}`}
                    onClick={() => productBloc.removeJsonObj(name)}
                    // The whole height of its row, and at least a finger wide, the icon kept at the end.
                    style={{ ...textButton, ...REMOVE_BUTTON }}
                  >
                    <IconWidget
                      icon={closeCircleOutline}
                      style={{ fontSize: screen.width * 0.05, color: cssColor(AppColors.error) }}
                    />
                  </button>
                )}
              </div>
            ))}
          </div>
        )}
      />
    </div>
  );
}

export interface MaterialActionSheetWidgetProps {
  /** Closes the sheet. */
  readonly onClose: () => void;
}

/** The filter sheet's content: every attribute on offer with its values, and the clear and close buttons. */
export function MaterialActionSheetWidget({ onClose }: MaterialActionSheetWidgetProps) {
  const productBloc = useBloc(ProductBloc);
  const attributes = useStream(productBloc.productFilterAttribute).value;
  // Sits on the outer element, which is drawn during loading too, so measuring the width need not
  // wait for the attributes.
  const ref = useRef<HTMLDivElement>(null);
  const wide = isWideCard(useAvailableWidth(ref));
  // Read while rendering and not subscribed to: the cards' `selected` marks follow a change only
  // when the sheet renders again, for instance on a new value of the attribute stream.
  const selection = productBloc.map;

  let content;
  // The loose comparison covers both undefined and null. An empty set of attributes goes to the
  // other branch and shows the heading and buttons without cards.
  if (attributes == null) {
    content = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
        <CircularProgressIndicatorWidget sizeMode={1} />
      </div>
    );
  } else {
    content = (
      <>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
          <span
            role="heading"
            aria-level={2}
            style={{
              fontFamily: ROBOTO,
              fontWeight: 700,
              fontSize: wide ? 30 : 20,
              color: cssColor(AppColors.textDark),
            }}
          >
            Filtrare Produse
          </span>
          <button
            type="button"
            onClick={() => {
              // Clears the selection first, then closes the sheet. The button at the bottom only
              // closes, leaving the selection as it is.
              productBloc.clearJsonObj();
              onClose();
            }}
            className="corvane-hit"
            style={{ ...textButton, ...TextStyles.errorAlert }}
          >
            Elimina Filtre
          </button>
        </div>
        <Divider />
        {[...attributes.entries()].map(([name, member]) => (
          <AttributeCard
            key={name}
            name={name}
            member={member}
            selected={selection.size > 0 && selection.has(name)}
            wide={wide}
          />
        ))}
        <Divider />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            className="corvane-hit"
            onClick={() => onClose()}
            style={{ ...textButton, ...TextStyles.errorAlert }}
          >
            Inchide
          </button>
        </div>
      </>
    );
  }
  // `PageStorage` wraps the spinner and the cards at the same place in the tree, so React keeps
  // one instance when loading ends. The new `key` that `useFilterSheet` gives on each opening is
  // what replaces it.
  return (
    <div
      ref={ref}
      style={{ padding: '20px 16px 28px', background: cssColor(AppColors.pageBackground), minHeight: '100%' }}
    >
      <PageStorage>{content}</PageStorage>
    </div>
  );
}
