/*
 * Checks the behaviour shared by the button widgets by running one set of cases over a table of
 * builders, then covers what is particular to `BarButton` and `ClearButton`. Each builder takes
 * the press handler and returns an element whose accessible name is "Cos", so the shared cases can
 * find any of them by role and name. The frame is chosen through the `mode` attribute of the
 * document's root element, which outlives a single render and is therefore removed after each
 * shared case.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../styles/color';
import { BarButton } from './bar_button';
import { ClearButton } from './clear_button';
import { FabButton } from './fab_button';
import { RoundFabButton } from './round_fab_button';

/**
 * A new row must also yield exactly one button named "Cos", from its text or its `label`, or
 * `getByRole` throws.
 */
const controls: ReadonlyArray<readonly [string, (onPress: () => void) => ReactElement]> = [
  [
    'bar button',
    (onPress) => (
      <BarButton iconOnly label="Cos" onPress={onPress}>
        <span>icon</span>
      </BarButton>
    ),
  ],
  [
    'round floating button',
    (onPress) => (
      <RoundFabButton background={AppColors.brandBlueDark} activated={AppColors.brandNavy} onPress={onPress}>
        <span>Cos</span>
      </RoundFabButton>
    ),
  ],
  [
    'floating action button',
    (onPress) => (
      <FabButton
        label="Cos"
        background={AppColors.brandBlue}
        activated={AppColors.brandBlueDark}
        onPress={onPress}
      >
        <span aria-hidden="true">icon</span>
      </FabButton>
    ),
  ],
  [
    'clear button',
    (onPress) => (
      <ClearButton onPress={onPress}>
        <span>Cos</span>
      </ClearButton>
    ),
  ],
  [
    'clear icon button',
    (onPress) => (
      <ClearButton iconOnly label="Cos" onPress={onPress}>
        <span aria-hidden="true">icon</span>
      </ClearButton>
    ),
  ],
];

describe.each(controls)('the %s', (_name, build) => {
  afterEach(() => document.documentElement.removeAttribute('mode'));

  it.each([
    ['Material', 'md', true],
    ['iOS-style', 'ios', false],
  ])('in the %s frame ripples when pressed: %s', (_frame, mode, ripples) => {
    // Set before rendering, because `BarButton` picks its frame while it renders.
    document.documentElement.setAttribute('mode', mode);
    render(build(() => undefined));
    const button = screen.getByRole('button', { name: 'Cos' });
    // No press is needed: `BarButton`, for one, mounts its ripple element with the button.
    expect(button.querySelector('.corvane-ripple') !== null).toBe(ripples);
  });

  it('is a native button that takes keyboard focus and runs its action once per press', () => {
    const onPress = vi.fn();
    render(build(onPress));
    const button = screen.getByRole('button', { name: 'Cos' });
    expect(button.tagName).toBe('BUTTON');
    // Reads the attribute, since the `type` property reports "submit" even when none is written.
    expect(button.getAttribute('type')).toBe('button');
    button.focus();
    expect(document.activeElement).toBe(button);
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('BarButton', () => {
  it('tells screen readers what its badge shows after its name', () => {
    render(
      <BarButton iconOnly label="Cos" description="3" onPress={() => undefined}>
        <span>icon</span>
      </BarButton>,
    );
    // The exact name match also proves that the badge's "3" stays out of the name.
    expect(screen.getByRole('button', { name: 'Cos' }).getAttribute('aria-description')).toBe('3');
  });
});

describe('ClearButton', () => {
  it('while disabled ignores presses, takes no ripple and says so to assistive technology', () => {
    const onPress = vi.fn();
    render(
      <ClearButton disabled onPress={onPress}>
        <span>Cauta</span>
      </ClearButton>,
    );
    const button = screen.getByRole('button', { name: 'Cauta' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.querySelector('.corvane-ripple')).toBeNull();
  });
});
