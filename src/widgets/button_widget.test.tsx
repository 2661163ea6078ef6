/*
 * Checks how AppButtonWidget turns its props into inline styles, the native disabled state and the
 * press ripple. The tests mount it through renderButton, which supplies defaults and a spy, and
 * read the results from the button element. The platform is a prop here, so no document state has
 * to be set or restored.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { AppButtonWidget, ButtonType } from './button_widget';

/**
 * The given props are spread last and override the defaults. The button is looked up by its text,
 * so a test that mounts a second one must pass another text.
 */
function renderButton(props: Partial<Parameters<typeof AppButtonWidget>[0]> = {}) {
  const onPressed = vi.fn();
  const view = render(
    <AppButtonWidget text="Login" isIOS={false} hasSmallRadius={false} onPressed={onPressed} {...props} />,
  );
  const button = screen.getByRole<HTMLButtonElement>('button', { name: props.text ?? 'Login' });
  return { ...view, button, onPressed };
}

describe('AppButtonWidget', () => {
  // The row with undefined covers the default fill, which buttonFill picks outside its table of
  // types.
  it.each([
    [ButtonType.PrimaryDark, 'rgb(10, 93, 174)', 1],
    [ButtonType.PrimaryLight, 'rgb(230, 176, 8)', 1],
    [ButtonType.Error, 'rgb(211, 5, 5)', 1],
    [ButtonType.Disabled, 'rgb(117, 117, 117)', 0],
    [undefined, 'rgb(10, 110, 189)', 1],
  ])('type %s fills %s and runs its action %i time(s) on a tap', (buttonType, fill, taps) => {
    // Fill and tap count must not depend on the platform. Each pass unmounts its button, since
    // getByRole throws when two buttons named "Login" are present.
    for (const isIOS of [false, true]) {
      const { button, onPressed, unmount } = renderButton({ buttonType, isIOS });
      expect(button.style.background).toBe(fill);
      fireEvent.click(button);
      expect(onPressed).toHaveBeenCalledTimes(taps);
      unmount();
    }
  });

  it('keeps the grey of a disabled button instead of dimming it', () => {
    const { button } = renderButton({ buttonType: ButtonType.Disabled });
    expect(button.disabled).toBe(true);
    expect(button.style.background).toBe('rgb(117, 117, 117)');
    // An inline style that was never set reads as an empty string.
    expect(button.style.opacity).toBe('');
  });

  it.each([
    [true, '5px'],
    [false, '35px'],
  ])('small radius %s gives corners of %s', (hasSmallRadius, radius) => {
    const { button } = renderButton({ hasSmallRadius });
    expect(button.style.borderRadius).toBe(radius);
  });

  it.each([
    [200, '200px'],
    [undefined, '100%'],
  ])('width %s is drawn as %s', (hasWidth, width) => {
    const { button } = renderButton({ hasWidth });
    expect(button.style.width).toBe(width);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('iOS %s: the Material press ripple is there %i time(s)', (isIOS, ripples) => {
    const { container } = renderButton({ isIOS });
    expect(container.querySelectorAll('.corvane-ripple')).toHaveLength(ripples);
  });

  it.each([
    [false, undefined],
    [true, '44px'],
  ])('iOS %s: the smallest tap target is %s', (isIOS, size) => {
    // A width of 30 lies below the 44 minimum, so the limit has to come from minWidth and not from
    // the width itself.
    const { button } = renderButton({ isIOS, hasWidth: 30 });
    // An unset style reads as '', which is turned into undefined to match the Material row.
    expect(button.style.minWidth || undefined).toBe(size);
    expect(button.style.minHeight || undefined).toBe(size);
  });

  it('is a native button that takes the keyboard focus, unless disabled', () => {
    const { button } = renderButton();
    button.focus();
    expect(document.activeElement).toBe(button);
    expect(button.type).toBe('button');
    // The first button is still mounted, so this one is named "Off" to be found alone.
    const { button: disabled } = renderButton({ buttonType: ButtonType.Disabled, text: 'Off' });
    disabled.focus();
    expect(document.activeElement).not.toBe(disabled);
  });

  it('names its types "ButtonType." followed by the name', () => {
    expect(Object.values(ButtonType)).toEqual([
      'ButtonType.PrimaryDark',
      'ButtonType.PrimaryLight',
      'ButtonType.Disabled',
      'ButtonType.Error',
    ]);
  });
});
