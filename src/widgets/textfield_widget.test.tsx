/*
 * Exercises the text field in both styles through real DOM events and reads the results from
 * inline styles, custom properties, ARIA attributes and callbacks. Most tests go through
 * `renderField`, which fills in the required props, finds the input and its box, and hands back a
 * spy for `onChanged`. The iOS style sets its border directly on the box, while the Material one
 * passes colours and radius as custom properties, so the two are checked differently. The font
 * tests render their own field, because only a set `width` together with `fitText` turns the
 * shrinking on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { keepLeadingNumber, TextFieldWidget, type TextFieldWidgetProps } from './textfield_widget';

const ACCENT = 0xff0a5dae;
/**
 * `ACCENT` without its opaque alpha byte: 0x0a, 0x5d and 0xae are 10, 93 and 174. A border colour
 * reads back in this form, whereas a custom property keeps the hex text it was given.
 */
const ACCENT_RGB = 'rgb(10, 93, 174)';
const ERROR_RGB = 'rgb(211, 5, 5)';

/**
 * `props` is spread last and so wins over the defaults. A test that passes its own `onChanged`
 * must watch that one, since the returned spy then gets no calls.
 */
function renderField(props: Partial<TextFieldWidgetProps> = {}) {
  const onChanged = vi.fn<(text: string) => void>();
  const all: TextFieldWidgetProps = {
    accentColor: ACCENT,
    isRounded: true,
    label: 'Email',
    isIOS: false,
    onChanged,
    ...props,
  };
  const view = render(<TextFieldWidget {...all} />);
  const input = view.container.querySelector('input');
  const box = view.container.querySelector<HTMLElement>('[data-field-box]');
  if (!input || !box) throw new Error('field not rendered');
  // Replaces the whole value, as the browser reports it after an edit; it does not append to what
  // was there.
  const type = (value: string) => fireEvent.input(input, { target: { value } });
  return { ...view, input, box, type, onChanged, props: all };
}

describe('keepLeadingNumber', () => {
  it.each([
    ['12a', '12'],
    ['1.5.3', '1.5'],
    ['abc', ''],
    ['.5', '.5'],
    ['7..', '7.'],
    ['12 3', '12'],
    ['', ''],
  ])('%j keeps %j', (text, kept) => {
    expect(keepLeadingNumber(text)).toBe(kept);
  });
});

describe('TextFieldWidget number filter', () => {
  it.each([
    [['1', '12', '12a'], '12', ['1', '12']],
    [['1', '1.', '1.5', '1.5.', '1.5.3'], '1.5', ['1', '1.', '1.5']],
    [['abc'], '', []],
  ])('Material field fed %j shows %j', (edits, shown, reported) => {
    // Both conditions of the filter are met here: the Material style and `isNotSending` false.
    // `isRounded` has no part in it.
    const { input, type, onChanged } = renderField({ isNotSending: false, isRounded: false });
    edits.forEach(type);
    expect(input.value).toBe(shown);
    // An edit that the filter undoes is not reported: "12a" is cut back to "12", which equals the
    // text already held, so `onChanged` stays silent. In the same way "abc" becomes "", the text
    // the field started with.
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(reported);
  });

  it('belongs to the Material style only: the iOS field takes any characters', () => {
    const { input, type, onChanged } = renderField({ isNotSending: false, isIOS: true });
    type('12a');
    expect(input.value).toBe('12a');
    expect(onChanged).toHaveBeenLastCalledWith('12a');
  });

  it('is off while sending is allowed', () => {
    const { type, onChanged } = renderField();
    type('ab1');
    expect(onChanged).toHaveBeenLastCalledWith('ab1');
  });
});

describe('TextFieldWidget iOS error border', () => {
  it('shows the error at once but turns the border red only after the focus leaves', () => {
    const { input, box, getByRole, onChanged, type } = renderField({
      isIOS: true,
      errorText: 'Email invalid',
    });
    expect(getByRole('alert').textContent).toBe('Email invalid');
    // An error present from the start does not colour the border; the red needs a blur that
    // happens while the error is there.
    expect(box.style.borderColor).toBe(ACCENT_RGB);

    type('ab');
    fireEvent.focus(input);
    expect(box.style.borderColor).toBe(ACCENT_RGB);
    fireEvent.blur(input);
    expect(box.style.borderColor).toBe(ERROR_RGB);
    // The owner is asked to check the text again on each focus change.
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(['ab', 'ab', 'ab']);

    fireEvent.focus(input);
    expect(box.style.borderColor).toBe(ACCENT_RGB);
  });

  it('keeps the accent border when the focus leaves a valid field', () => {
    const { input, box, queryByRole } = renderField({ isIOS: true });
    fireEvent.blur(input);
    expect(box.style.borderColor).toBe(ACCENT_RGB);
    expect(box.style.borderRadius).toBe('35px');
    expect(queryByRole('alert')).toBeNull();
  });

  it('drops the red border once the error is gone', () => {
    const view = renderField({ isIOS: true, errorText: 'Email invalid' });
    // This blur stores the red-border flag, and the rerender does not reset it. The accent returns
    // because the field also asks for a current `errorText` before it draws red.
    fireEvent.blur(view.input);
    view.rerender(<TextFieldWidget {...view.props} errorText={undefined} />);
    expect(view.box.style.borderColor).toBe(ACCENT_RGB);
  });
});

describe('TextFieldWidget Material error', () => {
  it.each([
    [0, '20px'],
    [1, '15px'],
  ])('with mQuery %i shows the error under the field at %s, tied to the input', (mQuery, size) => {
    const { input } = renderField({ errorText: 'Parola invalida', mQuery });
    const error = screen.getByRole('alert');
    expect(error.textContent).toBe('Parola invalida');
    expect(error.style.fontSize).toBe(size);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // The error's id is derived from the field's own generated id, so several fields on a page
    // each point to their own message.
    expect(input.getAttribute('aria-describedby')).toBe(error.id);
  });

  it('has no error line and no invalid mark without an error', () => {
    const { input, queryByRole } = renderField();
    expect(queryByRole('alert')).toBeNull();
    expect(input.hasAttribute('aria-invalid')).toBe(false);
    // The attributes have to be absent, not empty: a description pointing to an element that is
    // not rendered would lead nowhere.
    expect(input.hasAttribute('aria-describedby')).toBe(false);
  });

  it.each([
    [true, 'corvane-md-outline', '35px'],
    [false, 'corvane-md-underline', '4px'],
  ])('rounded %s draws %s with corners %s', (isRounded, kind, radius) => {
    const { input, box } = renderField({ isRounded });
    expect(input.closest('label')?.classList.contains(kind)).toBe(true);
    expect(box.style.getPropertyValue('--corvane-field-radius')).toBe(radius);
    expect(box.style.getPropertyValue('--corvane-field-border')).toBe('#0a5dae');
  });

  it.each([
    [undefined, '#0a5dae'],
    ['x', '#d30505'],
  ])('with error %j draws the border in %s and the caret in the accent #0a5dae', (errorText, colour) => {
    const { box } = renderField({ errorText });
    expect(box.style.getPropertyValue('--corvane-field-border')).toBe(colour);
    expect(box.style.getPropertyValue('--corvane-field-caret')).toBe('#0a5dae');
  });

  it('shows the label as the hint and names the input by it', () => {
    const { input } = renderField({ label: 'Email' });
    expect(input.placeholder).toBe('Email');
    expect(screen.getByRole('textbox', { name: 'Email' })).toBe(input);
  });

  it('hands the text to onSubmitted on Enter only', () => {
    const onSubmitted = vi.fn();
    const { input, type } = renderField({ onSubmitted });
    type('3');
    fireEvent.keyDown(input, { key: 'a' });
    expect(onSubmitted).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('3');
  });
});

// Each style has its own key handler, so the Enter rules are checked on both.
describe.each([
  ['Material', false],
  ['iOS', true],
])('TextFieldWidget onDone, %s style', (_style, isIOS) => {
  it('hands the text over on Enter, not on other keys', () => {
    const onDone = vi.fn();
    const { input, type } = renderField({ isIOS, onDone });
    type('Casa');
    fireEvent.keyDown(input, { key: 'a' });
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onDone).toHaveBeenCalledWith('Casa');
  });

  it('leaves the Enter that ends an input method composition alone', () => {
    const onDone = vi.fn();
    const { input } = renderField({ isIOS, onDone });
    // While a word is being composed, Enter only accepts the suggestion; handing the text over
    // then would submit it half written.
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('TextFieldWidget text', () => {
  it('takes initialText once, not on later rebuilds', () => {
    const view = renderField({ initialText: '4' });
    expect(view.input.value).toBe('4');
    // The input is uncontrolled, and a changed default value would move the text of a field nobody
    // has edited yet. The field avoids this by keeping the first `initialText` in state.
    view.rerender(<TextFieldWidget {...view.props} initialText="9" />);
    expect(view.input.value).toBe('4');
  });

  it.each([true, false])('obscured (iOS %s) is a password input that refuses copy and cut', (isIOS) => {
    const { input: native } = renderField({ obscureText: true, isIOS });
    expect(native.type).toBe('password');
    expect(native.getAttribute('autocomplete')).toBe('current-password');
    // `fireEvent` returns false when a handler prevented the default action. Starting from true
    // means the test passes only if both events were really refused; paste must stay possible for
    // password managers.
    let copied = true;
    let cut = true;
    act(() => {
      copied = fireEvent.copy(native);
      cut = fireEvent.cut(native);
    });
    expect(copied).toBe(false);
    expect(cut).toBe(false);
    expect(fireEvent.paste(native)).toBe(true);
  });

  it('lets a plain field copy', () => {
    const { input: native } = renderField();
    expect(native.type).toBe('text');
    expect(fireEvent.copy(native)).toBe(true);
  });
});

describe('a field whose font shrinks to fit', () => {
  // The text is also the label, so the longer of the two, which sets the size, is the text's own
  // length. Words pass despite the number filter, which runs on edits and not on `initialText`.
  function fontSizeOf(text: string, width: number): number {
    const { container, unmount } = render(
      <TextFieldWidget
        accentColor={0xff0a5dae}
        isRounded={false}
        label={text}
        isIOS={false}
        width={width}
        initialText={text}
        isNotSending={false}
        fitText
      />,
    );
    const size = parseFloat(container.querySelector('label')!.style.fontSize);
    unmount();
    return size;
  }

  // Room is the width less 2 on each side, and a character counts as 0.6 em: "1000" in 55 gives 51
  // / 2.4 = 21.25, capped at 20.
  it.each([
    ['7', 30],
    ['1000', 55],
  ])('keeps the usual 20 for "%s" that fits %i wide', (text, width) => {
    expect(fontSizeOf(text, width)).toBe(20);
  });

  it('shrinks a text that would not fit at 20, down to no less than 16', () => {
    // Seven characters in 80 give 76 / 4.2, about 18.1, which lies between both limits and so
    // shows the computed size itself.
    const shrunk = fontSizeOf('12345.5', 80);
    expect(shrunk).toBeLessThan(20);
    expect(shrunk).toBeGreaterThan(16);
  });

  // The computed sizes, about 6.2, 14.2 and 12.7, all fall below the floor of 16.
  it.each([
    ['12345.5', 30],
    ['100000', 55],
    ['Introduceti Numele Clientului', 225],
  ])('draws "%s" at 16 in %i px, and lets it scroll inside', (text, width) => {
    expect(fontSizeOf(text, width)).toBe(16);
  });
});

describe('leaving a field', () => {
  it.each([
    ['Android', false],
    ['iOS', true],
  ])('%s style: hands over the text typed when the focus leaves', async (_, ios) => {
    const left: string[] = [];
    const { container } = render(
      <TextFieldWidget
        accentColor={0xff0a5dae}
        isRounded={false}
        label="2"
        isIOS={ios}
        initialText="2"
        onLeft={(text) => left.push(text)}
      />,
    );
    const field = container.querySelector('input')!;
    await act(async () => {
      fireEvent.input(field, { target: { value: '15' } });
    });
    fireEvent.blur(field);
    // One entry, with the typed text: `onLeft` runs once per blur and reads the latest text, not
    // the initial "2".
    expect(left).toEqual(['15']);
  });
});
