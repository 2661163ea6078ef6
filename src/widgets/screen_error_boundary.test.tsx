/*
 * Runs one failure and one recovery through the boundary, using a child that throws or renders
 * according to a mutable object held by the test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenErrorBoundary } from './screen_error_boundary';

/** A screen that fails while `failing.now` is true. */
function Screen({ failing }: { failing: { now: boolean } }) {
  if (failing.now) throw new Error('the screen broke');
  return <p>Categorii</p>;
}

describe('ScreenErrorBoundary', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the failure and "Reincearca", which builds the screen again', () => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    const failing = { now: true };
    render(
      <ScreenErrorBoundary>
        <Screen failing={failing} />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toBe('A aparut o eroare. Incercati din nou.');
    expect(screen.getByRole('main')).toBeDefined();
    // React logs the caught error through the same console method, so the check looks for one
    // matching call among them.
    expect(console.mock.calls.some(([label]) => String(label).startsWith('[Corvane] screen failed'))).toBe(
      true,
    );

    // Must change before the click: the retry renders the child again, and a flag still true would
    // bring the failure view straight back.
    failing.now = false;
    fireEvent.click(screen.getByRole('button', { name: 'Reincearca' }));
    expect(screen.getByText('Categorii')).toBeDefined();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
