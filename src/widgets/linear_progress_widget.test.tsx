/*
 * Checks the progress bar through the DOM it renders. `bar` draws one and returns its progressbar
 * element, from which the cases read the ARIA values, classes and custom properties.
 */
import { render, screen } from '@testing-library/react';
import { LinearProgressWidget } from './linear_progress_widget';

function bar(value: number | undefined, ios = false) {
  render(<LinearProgressWidget value={value} ios={ios} trackColor="#f1f1f1" fillColor="#0a6ebd" />);
  return screen.getByRole('progressbar');
}

describe('LinearProgressWidget', () => {
  // Out-of-range amounts are clamped for the told value and the drawn fill alike: 1.7 becomes
  // min(1, max(0, 1.7)) = 1, and -0.2 becomes 0.
  it.each([
    [0.5, '0.5', 'scaleX(0.5)'],
    [0, '0', 'scaleX(0)'],
    [1.7, '1', 'scaleX(1)'],
    [-0.2, '0', 'scaleX(0)'],
  ])('at %s tells %s done and fills %s of the track', (value, told, fill) => {
    const progress = bar(value);
    expect(progress.getAttribute('aria-valuenow')).toBe(told);
    expect(progress.getAttribute('aria-valuemin')).toBe('0');
    expect(progress.getAttribute('aria-valuemax')).toBe('1');
    expect(progress.querySelector<HTMLElement>('.fill')?.style.transform).toBe(fill);
  });

  it('while the amount is unknown tells no value and sweeps two bars over the track', () => {
    const progress = bar(undefined);
    expect(progress.hasAttribute('aria-valuenow')).toBe(false);
    expect(progress.querySelector('.fill')).toBeNull();
    // One span must sit directly under each of `.primary` and `.secondary`, so a missing or extra
    // bar moves the count away from 2.
    expect(progress.querySelectorAll('.track > .primary > span, .track > .secondary > span')).toHaveLength(2);
  });

  it.each([
    [false, 'corvane-progress-bar'],
    [true, 'corvane-progress-bar ios'],
  ])('iOS %s is drawn as %s, in the colours given', (ios, className) => {
    const progress = bar(0.3, ios);
    expect(progress.className).toBe(className);
    expect(progress.style.getPropertyValue('--corvane-progress-track')).toBe('#f1f1f1');
    expect(progress.style.getPropertyValue('--corvane-progress-fill')).toBe('#0a6ebd');
  });
});
