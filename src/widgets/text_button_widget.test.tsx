/*
 * Checks the text button in both styles: its native type, accessible name, colour, click handling
 * and ripple.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { TextButtonWidget } from './text_button_widget';

describe('TextButtonWidget', () => {
  // The last column counts ripple elements: the Material style renders one, the iOS style none.
  it.each([
    ['Material', false, 1],
    ['iOS-style', true, 0],
  ])('%s: a native button named by its text, pressed once per tap, with %i ripple(s)', (_f, ios, ripples) => {
    const onPressed = vi.fn();
    const { container } = render(
      <TextButtonWidget text="Reincearca" ios={ios} color="#e6b008" onPressed={onPressed} />,
    );
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Reincearca' });
    expect(button.type).toBe('button');
    // The DOM gives the hex colour back as decimals: e6 is 230, b0 is 176 and 08 is 8.
    expect(button.style.color).toBe('rgb(230, 176, 8)');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(container.querySelectorAll('.corvane-ripple')).toHaveLength(ripples);
  });

  it('takes an accessible name that says more than its text', () => {
    render(
      <TextButtonWidget
        text="Inchide"
        ariaLabel="Inchide mesajul"
        ios={false}
        color="#fff"
        onPressed={() => {}}
      />,
    );
    // The aria label replaces the visible text as the accessible name, while the text content
    // stays as it was.
    const button = screen.getByRole('button', { name: 'Inchide mesajul' });
    expect(button.textContent).toBe('Inchide');
    button.focus();
    expect(document.activeElement).toBe(button);
  });
});
