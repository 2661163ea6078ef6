/*
 * Drives the real carousel on a fake clock and records the positions it reports. Tests that depend
 * on time call fakeClock before showSlider, so the autoplay timer and the glide frames are created
 * on the fake clock. They then advance time in steps and compare the list of changes.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installLayoutObservers } from '../../test_support/layout_observers';
import { CarouselSlider, slideCount } from './carousel_slider';
import { AUTO_ADVANCE_MS, GLIDE_MS } from './carousel_glide';

beforeAll(() => installLayoutObservers());

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Frames are faked along with timers because the wait runs on a timeout and the glide on animation
 * frames.
 */
function fakeClock() {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
}

/** One automatic move: the 4 s wait, then the 800 ms glide frame by frame. */
async function oneAdvance() {
  // The glide counts its 800 ms from its first frame, not from the end of the wait, so 50 ms more
  // lets the last frame land.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(AUTO_ADVANCE_MS);
    await vi.advanceTimersByTimeAsync(GLIDE_MS + 50);
  });
}

/**
 * The returned array is the one the callback fills, so it keeps growing as time advances.
 */
function showSlider(count: number, autoPlay: boolean) {
  const changes: number[] = [];
  const view = render(
    <div style={{ width: 400, height: 200 }}>
      <CarouselSlider
        count={count}
        autoPlay={autoPlay}
        renderPage={(position) => <span>page {position}</span>}
        onPageChanged={(position) => changes.push(position)}
      />
    </div>,
  );
  return { changes, ...view };
}

describe('CarouselSlider', () => {
  it.each([
    [1, 1],
    [2, 4],
    [3, 3],
    [5, 5],
  ])('draws %s pictures as %s slides, so that the ring can close', (count, slides) => {
    expect(slideCount(count)).toBe(slides);
    const { getAllByText } = showSlider(count, false);
    // Two pictures give the texts page 0, page 1, page 0, page 1, hence four matches.
    expect(getAllByText(/^page /)).toHaveLength(slides);
  });

  it('advances every 4 s and reports each new page', async () => {
    fakeClock();
    const { changes } = showSlider(3, true);
    await act(async () => {
      // Stops at 3900 ms, just before the first move is due.
      await vi.advanceTimersByTimeAsync(AUTO_ADVANCE_MS - 100);
    });
    expect(changes).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100 + GLIDE_MS + 50);
    });
    expect(changes).toEqual([1]);
    await oneAdvance();
    await oneAdvance();
    // From the last page the next index is (2 + 1) % 3 = 0, so the ring wraps.
    expect(changes).toEqual([1, 2, 0]);
  });

  it('reports the positions of two pictures although they go round as four slides', async () => {
    fakeClock();
    const { changes } = showSlider(2, true);
    for (let i = 0; i < 4; i += 1) await oneAdvance();
    // The slides selected are 1, 2, 3, 0, which modulo 2 are reported as 1, 0, 1, 0.
    expect(changes).toEqual([1, 0, 1, 0]);
  });

  it('stays put without the automatic advance', async () => {
    fakeClock();
    const { changes } = showSlider(3, false);
    await oneAdvance();
    await oneAdvance();
    expect(changes).toEqual([]);
  });
});
