/*
 * Checks that readers of the screen size hook follow a resize together and are not rendered again
 * by an event that changes nothing. The hook keeps its size in module state that outlives a test,
 * so both tests set the window size before rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setWindowSize } from '../test_support/layout_observers';
import { useScreenSize } from './use_screen_size';

const counter = { renders: 0 };

function countRender(): void {
  counter.renders += 1;
}

function SizeLabel() {
  countRender();
  const { width, height, landscape } = useScreenSize();
  return <p>{`${width}x${height} ${landscape ? 'landscape' : 'portrait'}`}</p>;
}

describe('useScreenSize', () => {
  it('follows the window through resizes, for every reader', () => {
    setWindowSize(400, 800);
    render(
      <>
        <SizeLabel />
        <SizeLabel />
      </>,
    );
    expect(screen.getAllByText('400x800 portrait')).toHaveLength(2);

    act(() => setWindowSize(900, 600));
    expect(screen.getAllByText('900x600 landscape')).toHaveLength(2);
  });

  it('keeps the size it saw when a resize event brings the same size', () => {
    setWindowSize(420, 900);
    render(<SizeLabel />);
    // The counter is never reset and still holds the first test's renders, so only the difference
    // from this baseline counts.
    const before = counter.renders;
    act(() => setWindowSize(420, 900));
    expect(screen.getByText('420x900 portrait')).toBeTruthy();
    expect(counter.renders).toBe(before);
  });
});
