/*
 * Checks when the press ripple appears, fades and goes, and which icon texts are drawn as SVG. The
 * ripple tests run on fake timers: a press is dispatched on the button and its release on
 * `window`, where the ripple listens for it, and the circles inside the button are counted between
 * time steps.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IconWidget } from './icon_widget';
import { PressRipple } from './press_ripple';

function pointer(type: string, target: EventTarget, init: { clientX?: number; clientY?: number } = {}) {
  // A mouse event carries the pointer type's name, and the `pointerId` it lacks is added below.
  // Button 0 passes the ripple's primary-button check, and the constant id matches each release to
  // its press.
  const event = new MouseEvent(type, { bubbles: true, button: 0, ...init });
  Object.defineProperty(event, 'pointerId', { value: 1 });
  act(() => {
    target.dispatchEvent(event);
  });
}

function pressable() {
  const view = render(
    <button type="button" style={{ position: 'relative' }}>
      Login
      <PressRipple />
    </button>,
  );
  const button = view.getByRole('button');
  // A function, because `querySelectorAll` returns a fixed list that would not show circles added
  // or removed later.
  const circles = () => button.querySelectorAll('.ripple-effect');
  return { button, circles };
}

describe('PressRipple', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a quick tap at its release and keeps it 325 ms before it fades and goes', () => {
    const { button, circles } = pressable();
    pointer('pointerdown', button, { clientX: 5, clientY: 5 });
    expect(circles()).toHaveLength(0);
    // The release at 0 ms shows the circle at once and starts the 325 ms wait. The fade class
    // comes at 325 ms and the removal 200 ms later, at 525 ms.
    pointer('pointerup', window);
    expect(circles()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(324));
    expect(circles()[0]?.classList.contains('fade-out')).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(circles()[0]?.classList.contains('fade-out')).toBe(true);
    act(() => vi.advanceTimersByTime(200));
    expect(circles()).toHaveLength(0);
  });

  it('shows a held press after 100 ms, before its release', () => {
    const { button, circles } = pressable();
    pointer('pointerdown', button);
    act(() => vi.advanceTimersByTime(99));
    expect(circles()).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    expect(circles()).toHaveLength(1);
  });

  it('leaves nothing for a press cancelled before it showed (the page scrolled)', () => {
    const { button, circles } = pressable();
    pointer('pointerdown', button);
    pointer('pointercancel', window);
    // Goes well past the 100 ms delay, to prove that the cancel also stopped the pending timer.
    act(() => vi.advanceTimersByTime(1_000));
    expect(circles()).toHaveLength(0);
  });

  it('ignores presses on a disabled button', () => {
    const view = render(
      <button type="button" disabled style={{ position: 'relative' }}>
        Login
        <PressRipple />
      </button>,
    );
    const button = view.getByRole('button');
    pointer('pointerdown', button);
    // An accepted press would show its circle at this release, so no time has to pass before the
    // check.
    pointer('pointerup', window);
    expect(button.querySelectorAll('.ripple-effect')).toHaveLength(0);
  });
});

describe('IconWidget', () => {
  it.each([
    [
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M0 0h9'/></svg>",
      1,
    ],
    ['https://example.com/icon.svg', 0],
    ['data:image/svg+xml;utf8,<img src=x onerror=alert(1)>', 0],
  ])('inlines only bundled SVG data (%s)', (icon, svgs) => {
    // The hidden span is drawn in every row; only its content differs. The last row has the SVG
    // prefix but other markup inside, and must yield neither an `svg` nor an `img`.
    const { container } = render(<IconWidget icon={icon} />);
    const span = container.querySelector('.corvane-icon');
    expect(span?.getAttribute('aria-hidden')).toBe('true');
    expect(span?.querySelectorAll('svg')).toHaveLength(svgs);
    expect(span?.querySelectorAll('img')).toHaveLength(0);
  });
});
