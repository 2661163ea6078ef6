/*
 * Checks that CardAltWidget picks its trailing icon and its ripple by the frame set on the
 * document root. The expected icon is drawn separately by IconWidget and compared as markup, so
 * the test does not depend on how an icon is turned into SVG.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { arrowForward, chevronForward } from 'ionicons/icons';
import { CardAltWidget } from './card_alt_widget';
import { IconWidget } from './icon_widget';

/** The SVG the icon widget draws for `icon`, drawn apart from the card. */
function iconMarkup(icon: string): string {
  // A container passed by the caller is not attached to the page, so this drawing stays out of
  // screen queries.
  const { container, unmount } = render(<IconWidget icon={icon} />, {
    container: document.createElement('div'),
  });
  const markup = container.firstElementChild?.innerHTML ?? '';
  unmount();
  return markup;
}

afterEach(() => document.documentElement.removeAttribute('mode'));

describe('CardAltWidget', () => {
  it.each([
    ['md', 1, arrowForward],
    ['ios', 0, chevronForward],
  ])('in the %s frame has %i press ripple(s) and its own trailing icon', (mode, ripples, icon) => {
    document.documentElement.setAttribute('mode', mode);
    const onPressed = vi.fn();
    const { container } = render(
      <CardAltWidget
        title="Cablu CYY-F 3x16 mm²"
        picture={undefined}
        onPressed={onPressed}
        icon={arrowForward}
        cupertinoIcon={chevronForward}
        wide
      />,
    );
    const card = screen.getByRole('button', { name: 'Cablu CYY-F 3x16 mm²' });
    // Only direct children of the button count, which leaves out any icon nested inside the
    // picture.
    const trailing = [...card.querySelectorAll(':scope > .corvane-icon')].map((span) => span.innerHTML);
    expect(trailing).toEqual([iconMarkup(icon)]);
    expect(container.querySelectorAll('.corvane-ripple')).toHaveLength(ripples);
    fireEvent.click(card);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
