import { within } from '@testing-library/react';

/** The buttons of the title bar of the screen shown, in document order, with their accessible names. */
export function titleBarButtons(): Array<{ button: HTMLElement; name: string }> {
  const bar = document.querySelector<HTMLElement>('header');
  if (!bar) return [];
  return within(bar)
    .queryAllByRole('button')
    .map((button) => ({ button, name: button.getAttribute('aria-label') || button.textContent || '' }));
}

/** The accessible names of the title bar's buttons. */
export function titleBarButtonNames(): string[] {
  return titleBarButtons().map((b) => b.name);
}

/** A title-bar button by its accessible name. */
export function titleBarButton(name: string): HTMLElement {
  const found = titleBarButtons().find((b) => b.name === name);
  if (!found) throw new Error(`no title-bar button ${name}`);
  return found.button;
}
