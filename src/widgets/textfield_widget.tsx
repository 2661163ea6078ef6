import {
  useId,
  useRef,
  useState,
  type FormEvent,
  type ClipboardEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
} from 'react';
import { cssColor, type ArgbColor } from '../styles/color';
import type { StyleWithVars } from '../styles/css_vars';
import { asPadding, edgeInsets } from '../styles/edge_insets';
import { TextFieldStyles, type MaterialDecoration } from '../styles/textfield';
import '../styles/ui_kit.css';

/** The keyboard a field asks the platform for. */
export const TextInputType = {
  text: 'text',
  number: 'number',
  emailAddress: 'emailAddress',
} as const;
export type TextInputType = (typeof TextInputType)[keyof typeof TextInputType];

const INPUT_MODES: Record<TextInputType, 'text' | 'decimal' | 'email'> = {
  text: 'text',
  number: 'decimal',
  emailAddress: 'email',
};

/** What a field lets the browser's password manager and autofill put in. */
export type AutoComplete = 'off' | 'username' | 'current-password';

const LEADING_NUMBER = /(^\d*\.?\d*)/;

/** Left and right padding inside a field whose font shrinks to fit: every pixel goes to the text. */
const FIT_PADDING = 2;
/** The widest character's advance in Roboto, digits and the point included, in em. */
const WIDEST_CHAR_EM = 0.6;

/**
 * The font size at which `length` characters fit `width` pixels, never above `size` nor below
 * `TextFieldStyles.smallestFontSize`: a longer text scrolls inside the field instead.
 */
export function fittingFontSize(size: number, width: number, length: number): number {
  const room = Math.max(0, width - 2 * FIT_PADDING);
  const fitting = room / (Math.max(1, length) * WIDEST_CHAR_EM);
  return Math.max(TextFieldStyles.smallestFontSize, Math.min(size, fitting));
}

/** Leading digits with at most one decimal point; everything from the first other character is dropped. */
export function keepLeadingNumber(text: string): string {
  return LEADING_NUMBER.exec(text)?.[0] ?? '';
}

export interface TextFieldWidgetProps {
  /** Border (when there is no error) and cursor colour, ARGB. */
  readonly accentColor: ArgbColor;
  /** Material style only: outlined with radius 35 when true, underlined when false. */
  readonly isRounded: boolean;
  /** Placeholder shown while the field is empty; also the field's accessible name. */
  readonly label: string;
  readonly isIOS: boolean;
  /** Width of the field; absent means the full width available. */
  readonly width?: number;
  readonly errorText?: string;
  /** Taken once, when the field is created. */
  readonly initialText?: string;
  /** When false, the Material field keeps only a leading number. Default true. */
  readonly isNotSending?: boolean;
  /** When not 0, the Material field shows its error in the narrow error style. Default 0. */
  readonly mQuery?: number;
  /** A real password input: characters hidden, copy and cut refused. Default false. */
  readonly obscureText?: boolean;
  /** The whole text after every edit (and, iOS style, on every focus change). */
  readonly onChanged?: (text: string) => void;
  /** Material style only: the text when the user submits from the keyboard. */
  readonly onSubmitted?: (text: string) => void;
  /** Either style: the text when the user presses Enter (the keyboard's Done or Go). */
  readonly onDone?: (text: string) => void;
  /** What the password manager may fill in: the account's name, say. Default `current-password` for an obscured field, else `off`. */
  readonly autoComplete?: AutoComplete;
  /** The text when the focus leaves the field. */
  readonly onLeft?: (text: string) => void;
  /** Shrinks the font (to 16 at the least) so that the text (or hint) fits the width; short texts keep the usual size. */
  readonly fitText?: boolean;
  /** In a row short of room, the padding left and right gives way first (down to none). */
  readonly shrinkPadding?: boolean;
  readonly textInputType?: TextInputType;
}

const OUTER_PADDING = edgeInsets(
  TextFieldStyles.textBoxHorizontal,
  TextFieldStyles.textBoxVertical,
  TextFieldStyles.textBoxHorizontal,
  TextFieldStyles.textBoxVertical,
);

/** The outer padding as two sides that shrink from the usual 25 down to none when the row lacks room. */
const SHRINKING_OUTER = {
  display: 'flex',
  flex: '0 1 auto',
  minWidth: 'min-content',
  paddingTop: TextFieldStyles.textBoxVertical,
  paddingBottom: TextFieldStyles.textBoxVertical,
} as const;
const SHRINKING_SIDE = { flex: `0 1 ${TextFieldStyles.textBoxHorizontal}px`, minWidth: 0 } as const;

/** The field between two sides that shrink, when asked; else the field alone. */
function withShrinkingSides(shrink: boolean, field: ReactElement): ReactElement {
  if (!shrink) return field;
  return (
    <div style={SHRINKING_OUTER}>
      <span style={SHRINKING_SIDE} />
      {field}
      <span style={SHRINKING_SIDE} />
    </div>
  );
}

function refuseClipboard(event: ClipboardEvent) {
  event.preventDefault();
}

/** The Material field's border, hint, caret and side padding, as custom properties for the box and its error line. */
function materialFieldVariables(decoration: MaterialDecoration, accent: ArgbColor): StyleWithVars {
  const { border, contentPadding: pad } = decoration;
  const hasError = decoration.errorText !== undefined;
  return {
    // The caret keeps the accent colour; only the border says there is an error.
    '--corvane-field-caret': cssColor(accent),
    '--corvane-field-border': cssColor(hasError ? border.errorColor : border.color),
    '--corvane-field-radius': `${border.radius}px`,
    '--corvane-field-placeholder': decoration.hintStyle.color,
    '--corvane-field-padding-start': `${pad.left}px`,
    '--corvane-field-padding-end': `${pad.right}px`,
    '--corvane-field-padding-top': `${pad.top}px`,
    '--corvane-field-padding-bottom': `${pad.bottom}px`,
  };
}

function materialErrorStyle(decoration: MaterialDecoration): CSSProperties {
  return { ...decoration.errorStyle, textAlign: 'start' };
}

function cupertinoInputStyle(accent: ArgbColor): StyleWithVars {
  return {
    ...TextFieldStyles.text,
    caretColor: cssColor(accent),
    '--corvane-field-placeholder': TextFieldStyles.placeholder.color,
  };
}

/** What a field keeps between renders. */
interface _TextFieldWidgetState {
  /** The text shown; `initialText` when the field was created, never later. */
  readonly text: string;
  /** iOS style: the red border, set when the focus left the field while it showed an error. */
  readonly errorBorder: boolean;
}

/** A labelled single-line text input with an error line, in the iOS or the Material style. */
export function TextFieldWidget(props: TextFieldWidgetProps) {
  const {
    accentColor,
    isRounded,
    label,
    isIOS,
    width,
    errorText,
    initialText,
    isNotSending = true,
    mQuery = 0,
    obscureText = false,
    onChanged,
    onSubmitted,
    onDone,
    autoComplete = obscureText ? 'current-password' : 'off',
    onLeft,
    fitText = false,
    shrinkPadding = false,
    textInputType = TextInputType.text,
  } = props;
  const [state, setState] = useState<_TextFieldWidgetState>(() => ({
    text: initialText ?? '',
    errorBorder: false,
  }));
  // The latest text for focus and submit handlers that run before the next render.
  const current = useRef(state.text);
  // A later `initialText` would move an untouched field's text with the element's default value.
  const [firstText] = useState(() => initialText ?? '');
  const filtersNumber = !isIOS && !isNotSending;
  const inputId = useId();

  const onInput = (target: HTMLInputElement) => {
    const raw = target.value;
    const next = filtersNumber ? keepLeadingNumber(raw) : raw;
    if (next !== raw) target.value = next;
    if (next === current.current) return;
    current.current = next;
    setState((previous) => ({ ...previous, text: next }));
    onChanged?.(next);
  };

  const onFocusChange = (hasFocus: boolean) => {
    const errorBorder = !hasFocus && errorText !== undefined;
    setState((previous) => ({ ...previous, errorBorder }));
    onChanged?.(current.current);
  };

  // Not while an input method is still composing: its Enter picks a word.
  const isDone = (event: KeyboardEvent) => event.key === 'Enter' && !event.nativeEvent.isComposing;
  const onMaterialKeyDown = (event: KeyboardEvent) => {
    if (!isDone(event)) return;
    onSubmitted?.(current.current);
    onDone?.(current.current);
  };
  const onCupertinoKeyDown = (event: KeyboardEvent) => {
    if (isDone(event)) onDone?.(current.current);
  };

  // Uncontrolled: the number filter mends the element's own value, and the text is set only once.
  const shared = {
    defaultValue: firstText,
    'aria-label': label,
    placeholder: label,
    inputMode: INPUT_MODES[textInputType],
    type: obscureText ? 'password' : 'text',
    autoComplete,
    autoCapitalize: 'off',
    autoCorrect: 'off',
    // As text: a renderer that drops a false attribute would leave the browser's spell check on.
    spellCheck: 'false' as const,
    // Every edit, as the browser reports it: the `input` event itself, on any renderer.
    onInput: (e: FormEvent<HTMLInputElement>) => onInput(e.currentTarget),
    enterKeyHint: 'done' as const,
  };
  const clipboard = obscureText ? { onCopy: refuseClipboard, onCut: refuseClipboard } : {};
  const box = { width: width ?? '100%', boxSizing: 'border-box' as const };
  // The font that fits, and side paddings of next to nothing so the text has the whole width.
  const fit =
    fitText && width !== undefined
      ? {
          // The iOS-style box draws its 2-wide border inside the width.
          fontSize: fittingFontSize(
            Number(TextFieldStyles.text.fontSize),
            isIOS ? width - 4 : width,
            Math.max(state.text.length, label.length),
          ),
          padding: `${FIT_PADDING}px`,
        }
      : undefined;

  if (isIOS) {
    const decoration =
      state.errorBorder && errorText !== undefined
        ? TextFieldStyles.cupertinoErrorDecoration()
        : TextFieldStyles.cupertinoDecoration(accentColor);
    const column = { display: 'flex', flexDirection: 'column', alignItems: 'center' } as const;
    return withShrinkingSides(
      shrinkPadding,
      <div style={shrinkPadding ? column : { ...asPadding(OUTER_PADDING), ...column }}>
        <div
          data-field-box=""
          style={{
            ...box,
            ...decoration,
            ...asPadding(TextFieldStyles.cupertinoInnerPadding),
            ...(fit && { paddingLeft: fit.padding, paddingRight: fit.padding }),
          }}
          {...clipboard}
        >
          <input
            {...shared}
            className="corvane-field-input corvane-ios-input"
            onKeyDown={onCupertinoKeyDown}
            onFocus={() => onFocusChange(true)}
            onBlur={() => {
              onFocusChange(false);
              onLeft?.(current.current);
            }}
            style={{ ...cupertinoInputStyle(accentColor), ...(fit && { fontSize: fit.fontSize }) }}
          />
        </div>
        {errorText !== undefined && (
          <div
            role="alert"
            style={{
              ...box,
              ...TextFieldStyles.cupertinoErrorText,
              ...asPadding(TextFieldStyles.cupertinoErrorPadding),
            }}
          >
            {errorText}
          </div>
        )}
      </div>,
    );
  }

  const decoration = TextFieldStyles.materialDecoration(label, errorText, accentColor, mQuery, isRounded);
  const variables = materialFieldVariables(decoration, accentColor);
  if (fit) {
    variables['--corvane-field-padding-start'] = fit.padding;
    variables['--corvane-field-padding-end'] = fit.padding;
  }
  const outlined = decoration.border.kind === 'outline';
  const errorId = `${inputId}-error`;
  const outer = shrinkPadding ? { display: 'flex' } : { ...asPadding(OUTER_PADDING), display: 'flex' };
  return withShrinkingSides(
    shrinkPadding,
    <div style={{ ...outer, justifyContent: 'center' }}>
      <div
        data-field-box=""
        className="corvane-md-box"
        style={{ ...box, ...variables, flex: 'none' }}
        {...clipboard}
      >
        <label
          className={
            outlined ? 'corvane-md-field corvane-md-outline' : 'corvane-md-field corvane-md-underline'
          }
          style={{ ...TextFieldStyles.text, ...(fit && { fontSize: fit.fontSize }) }}
        >
          <input
            {...shared}
            className="corvane-field-input"
            aria-invalid={errorText !== undefined ? true : undefined}
            aria-describedby={errorText !== undefined ? errorId : undefined}
            onKeyDown={onMaterialKeyDown}
            onBlur={() => onLeft?.(current.current)}
          />
          {!outlined && <span aria-hidden="true" className="corvane-md-highlight" />}
        </label>
        {errorText !== undefined && (
          <div className="corvane-md-error">
            <div id={errorId} role="alert" style={materialErrorStyle(decoration)}>
              {errorText}
            </div>
          </div>
        )}
      </div>
    </div>,
  );
}
