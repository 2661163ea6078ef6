import { fireEvent, render } from '@testing-library/react';
import { AppButtonWidget, ButtonType } from './button_widget';

function renderButton(props: Partial<Parameters<typeof AppButtonWidget>[0]> = {}) {
  const onPressed = vi.fn();
  const { container } = render(
    <AppButtonWidget text="Login" isIOS={false} hasSmallRadius={false} onPressed={onPressed} {...props} />,
  );
  const button = container.querySelector('ion-button');
  if (!button) throw new Error('no button rendered');
  return { button, onPressed };
}

describe('AppButtonWidget', () => {
  it.each([
    [ButtonType.PrimaryDark, '#0a5dae', 1],
    [ButtonType.PrimaryLight, '#e6b008', 1],
    [ButtonType.Error, '#d30505', 1],
    [ButtonType.Disabled, '#757575', 0],
    [undefined, '#0a6ebd', 1],
  ])('type %s fills %s and runs its action %i time(s) on a tap', (buttonType, fill, taps) => {
    for (const isIOS of [false, true]) {
      const { button, onPressed } = renderButton({ buttonType, isIOS });
      expect(button.style.getPropertyValue('--background')).toBe(fill);
      fireEvent.click(button);
      expect(onPressed).toHaveBeenCalledTimes(taps);
    }
  });

  it('keeps the grey of a disabled button instead of dimming it', () => {
    const { button } = renderButton({ buttonType: ButtonType.Disabled });
    expect(button.disabled).toBe(true);
    expect(button.style.opacity).toBe('1');
  });

  it.each([
    [true, '5px'],
    [false, '35px'],
  ])('small radius %s gives corners of %s', (hasSmallRadius, radius) => {
    const { button } = renderButton({ hasSmallRadius });
    expect(button.style.getPropertyValue('--border-radius')).toBe(radius);
  });

  it.each([
    [200, '200px'],
    [undefined, '100%'],
  ])('width %s is drawn as %s, 60 high', (hasWidth, width) => {
    const { button } = renderButton({ hasWidth });
    expect(button.style.width).toBe(width);
    expect(button.style.height).toBe('60px');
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
