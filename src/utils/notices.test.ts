/*
 * Checks that scopes sharing one board clear only their own notice when they or the scope around
 * them close, and that a closed scope can neither retry nor show again.
 */
import { describe, expect, it, vi } from 'vitest';
import { Notices } from './notices';

describe('the notices of a screen or sheet', () => {
  it.each([
    ['the sheet itself', (_screen: Notices, sheet: Notices) => sheet.close()],
    ['the screen that holds the sheet', (screen: Notices) => screen.close()],
  ])('go when %s goes, and their retry then does nothing', (_, leave) => {
    const board = new Notices();
    const screen = board.scope();
    const sheet = screen.scope();
    const retry = vi.fn();
    sheet.show('Valorile de filtrare nu au putut fi incarcate.', retry);
    // Taken before the scope goes, because the board then holds undefined and the wrapped retry
    // could not be reached.
    const shown = board.current.value;
    expect(shown?.text).toBe('Valorile de filtrare nu au putut fi incarcate.');

    leave(screen, sheet);
    expect(board.current.value).toBeUndefined();
    shown?.retry?.();
    expect(retry).not.toHaveBeenCalled();
    sheet.show('Urmatoarele articole nu au putut fi incarcate.');
    expect(board.current.value).toBeUndefined();
  });

  it("leaves another screen's notice in place, and a live one retries", () => {
    const board = new Notices();
    const gone = board.scope();
    const shown = board.scope();
    const retry = vi.fn();
    gone.show('Articolul nu a putut fi incarcat.');
    shown.show('Familia de produse nu a putut fi incarcata.', retry);
    // The board shows notice 2, while this scope owns only notice 1, so closing it must dismiss
    // nothing.
    gone.close();
    expect(board.current.value?.text).toBe('Familia de produse nu a putut fi incarcata.');
    board.current.value?.retry?.();
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
