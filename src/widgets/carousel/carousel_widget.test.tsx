/*
 * Checks which pages the carousel draws for an absent, an empty and a filled picture list, when it
 * moves by itself, and which dots light for a given index. The carousel cases share one render
 * helper, while the dot cases render the dots directly and read their state back from
 * `aria-current`. Layout observers are installed once, before the first render.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { installLayoutObservers } from '../../test_support/layout_observers';
import { CarouselDotsWidget, isDotLit } from './carousel_dots_widget';
import { advancesByItself, CarouselWidget } from './carousel_widget';

beforeAll(() => installLayoutObservers());

/**
 * Each picture page is drawn as the text "picture" plus its name, so the queries below can count
 * pages and read their order without loading an image.
 */
function showCarousel(pictures: (string | null)[] | undefined) {
  return render(
    <CarouselWidget
      pictures={pictures}
      defaultPage={<img alt="" data-testid="default-page" />}
      renderPicture={(picture) => <span>picture {picture}</span>}
      onPageChanged={() => undefined}
    />,
  );
}

describe('CarouselWidget', () => {
  it('shows only the default page for a record without pictures', () => {
    showCarousel(undefined);
    expect(screen.getByTestId('default-page')).toBeTruthy();
    // The `query` form returns null when nothing matches, where the `get` form would throw before
    // the assertion ran.
    expect(screen.queryByText(/^picture/)).toBeNull();
  });

  it('leaves a blank area for an empty picture list', () => {
    const { container } = showCarousel([]);
    expect(screen.queryByTestId('default-page')).toBeNull();
    expect(container.textContent).toBe('');
    expect(container.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
  });

  it('shows one page per picture, in order, once the slider has loaded', async () => {
    showCarousel(['a.png', 'b.png', 'c.png']);
    // The slider may still be loading, and its Suspense fallback draws nothing, so the query has
    // to keep retrying until the pages appear.
    const pages = await screen.findAllByText(/^picture/);
    expect(pages.map((p) => p.textContent)).toEqual(['picture a.png', 'picture b.png', 'picture c.png']);
  });

  // The limit lies between one picture and two; an absent list counts as length 0.
  it.each([
    [undefined, false],
    [[], false],
    [['a'], false],
    [['a', 'b'], true],
    [['a', 'b', 'c'], true],
  ])('with pictures %j moves by itself: %s', (pictures, moves) => {
    expect(advancesByItself(pictures)).toBe(moves);
  });
});

describe('CarouselDotsWidget', () => {
  // Lit dots map to their position and the others to -1, which the filter drops: with only the
  // third of three lit, [-1, -1, 2] becomes [2].
  function litDots() {
    return screen
      .getAllByRole('img')
      .map((dot, position) => (dot.getAttribute('aria-current') === 'true' ? position : -1))
      .filter((position) => position >= 0);
  }

  it.each([
    [['a', 'b', 'c'], 0, [0]],
    [['a', 'b', 'c'], 2, [2]],
    // A repeated picture lights with its first place and never on its own.
    [['a', 'b', 'a'], 0, [0, 2]],
    [['a', 'b', 'a'], 2, []],
    [['a', 'b', 'c'], undefined, []],
  ])('pictures %j at index %s light the dots %j', (pictures, index, lit) => {
    render(<CarouselDotsWidget pictures={pictures} index={index} />);
    expect(screen.getAllByRole('img')).toHaveLength(pictures.length);
    expect(litDots()).toEqual(lit);
  });

  it('draws lit dots dark grey and the others light grey, 8 by 8', () => {
    render(<CarouselDotsWidget pictures={['a', 'b']} index={1} />);
    const [first, second] = screen.getAllByRole('img');
    expect(first?.style.background).toBe('rgb(241, 241, 241)');
    expect(second?.style.background).toBe('rgb(117, 117, 117)');
    expect(second?.style.width).toBe('8px');
    expect(second?.style.height).toBe('8px');
  });

  // Each inner array is one row of arguments, so the second row passes a single argument, the
  // empty list.
  it.each([[undefined], [[]]])('draws no dots for pictures %j', (pictures) => {
    const { container } = render(<CarouselDotsWidget pictures={pictures} index={0} />);
    expect(container.childElementCount).toBe(0);
  });

  it('reads a null picture as a picture of its own', () => {
    // The null at place 2 lights while the null at place 0 is current, just as the repeated 'a'
    // does above: two nulls count as the same picture.
    expect(isDotLit([null, 'a', null], 2, 0)).toBe(true);
  });
});
