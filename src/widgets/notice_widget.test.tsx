/*
 * Drives the notice bar as a user sees it: each test renders it over its own Notices store,
 * publishes failures through that store and looks for the alert. Publishing happens inside act, so
 * React has applied the state change before the test goes on. The first two tests wait on real
 * time for the alert to come and go; the last one steps a fake clock and so reads the screen
 * directly.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Notices, NoticesProvider } from '../utils/notices';
import { NoticeWidget } from './notice_widget';

afterEach(() => {
  cleanup();
  // Undoes the fake clock of the timing test even when an expectation in it throws.
  vi.useRealTimers();
});

function showNotices(): Notices {
  const notices = new Notices();
  render(
    <NoticesProvider value={notices}>
      <NoticeWidget />
    </NoticesProvider>,
  );
  return notices;
}

function pressed(text: string) {
  fireEvent.click(screen.getByText(text));
}

describe('the failure notice', () => {
  it('shows the latest failure only, and "Inchide" closes it', async () => {
    const notices = showNotices();
    act(() => notices.show('Articolul nu a putut fi incarcat.'));
    act(() => notices.show('Produsul nu a putut fi adaugat in cos.'));
    expect((await screen.findByRole('alert')).textContent).toContain(
      'Produsul nu a putut fi adaugat in cos.',
    );
    expect(screen.queryByText('Articolul nu a putut fi incarcat.')).toBeNull();
    // The notice was published without a retry callback, so only the closing button is drawn.
    expect(screen.queryByText('Reincearca')).toBeNull();
    pressed('Inchide');
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('"Reincearca" closes the notice and asks once more', async () => {
    const notices = showNotices();
    const retry = vi.fn();
    act(() => notices.show('Categoria nu a putut fi incarcata.', retry));
    await screen.findByRole('alert');
    pressed('Reincearca');
    expect(retry).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('goes by itself after 10 seconds; a newer notice gets its own 10 seconds', async () => {
    vi.useFakeTimers();
    const notices = showNotices();
    // Each notice is shown, its publication delivered and drawn, before the clock moves on.
    await act(async () => notices.show('Articolul nu a putut fi incarcat.'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6_000);
    });
    // The same text again at 6 s: it must count as a new notice, not as the old one still running.
    await act(async () => notices.show('Articolul nu a putut fi incarcat.'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(9_000);
    });
    // The clock is at 15 s, past the first notice's end at 10 s, while the second is 9 s old.
    expect(screen.getByRole('alert')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
