/*
 * Exercises the article-family screen with shared state holders, a loopback HTTP server and a
 * recording fake for the navigation. Each case goes through `openFamily`, which sets the server's
 * answer, renders the screen and only then names the family, so the record reaches the page by way
 * of the product streams. What follows is read from three places: the rendered DOM, the requests
 * the server logged and the calls on the fake navigation. Absence is checked after something from
 * the answer has appeared, because before that nearly everything would be absent.
 */
import { act, fireEvent, render, screen, waitFor, within, configure } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { whenSliderLoaded } from '../widgets/carousel/carousel_widget';
import { setWindowSize } from '../test_support/layout_observers';
import { jsonReply } from '../test_support/recording_server';
import { API, articleJson, familyJson, shopScreens, type JsonRecord } from '../test_support/shop_holders';

/**
 * Imports are hoisted, so `fakeNavigation` is already bound here although its import stands
 * further down. The same object goes into `shopScreens`, which lets the cases read the pushes the
 * screen makes.
 */
const navigation = fakeNavigation();
import { ProductListDetailPage } from './product_list_detail_page';
import { fakeNavigation } from '../test_support/fake_navigation';
import { titleBarButton } from '../test_support/title_bar';

// Answers come over real loopback HTTP; on a busy machine they can take longer than a second.
configure({ asyncUtilTimeout: 5000 });

const shop = shopScreens({ navigation });

// The carousel's code is there before any screen renders it, so no render suspends outside act.
beforeAll(() => whenSliderLoaded());

afterEach(() => {
  // Forgets recorded calls but keeps the implementations. Without it the push made by the
  // article-code case would still count in the next one, which expects no push at all.
  vi.clearAllMocks();
});

/** Shows the screen after the family card asked for the family, as the category tree does. */
async function openFamily(answer: JsonRecord[], width = 820, height = 1600) {
  // The size is set before the render so that the first layout already sees it. The default 820 by
  // 1600 gives a wide portrait body.
  setWindowSize(width, height);
  shop.server.setRoute(`GET ${API}/products/subcategory/F1`, jsonReply(answer));
  const view = render(shop.holders.provide(<ProductListDetailPage />));
  // The family is named after the render, in the order of a push that opens the screen first and
  // chooses the family next. The HTTP answer may still be on its way when `act` returns, so
  // callers continue with `findBy` queries.
  await act(async () => {
    shop.holders.productBloc.changeProductListChildsCode('F1');
    shop.holders.carouselBloc.changeIndex(0);
  });
  return view;
}

/**
 * Recognises a table row by its shape alone: a `div` inside the article with exactly two children,
 * both `div`. Rows come back in document order as pairs such as ['Material', 'Cupru']. A row whose
 * markup changes is left out silently, so it shows up as a missing pair and not as an error.
 */
function rowTexts(): string[][] {
  return [...document.querySelectorAll('article div')]
    .filter((row) => row.children.length === 2 && [...row.children].every((half) => half.tagName === 'DIV'))
    .map((row) => [...row.children].map((half) => half.textContent ?? ''));
}

describe('ProductListDetailPage', () => {
  it('shows the busy indicator until the answer, then only its first family', async () => {
    await openFamily([familyJson(), familyJson({ code: 'F2', description: 'A doua familie' })]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'Cabluri de cupru' })).toBeTruthy();
    // F2 was in the same answer, and the heading of the first family is already on screen, so its
    // absence means it was ignored and not merely late.
    expect(screen.queryByText('A doua familie')).toBeNull();
  });

  it('lists the properties and the articles under their headings', async () => {
    await openFamily([
      familyJson({
        attributes: [
          { name: 'Material', value: 'Cupru' },
          { name: 'Izolatie', value: null },
        ],
        childs: [
          { Code: 'A1', Description: 'Cablu 3x1.5' },
          { Code: 'A2', Description: null },
        ],
      }),
    ]);
    await screen.findByRole('heading', { name: 'Cabluri de cupru' });
    // The two heading lines have the two-column shape as well and therefore appear in the list. A
    // null value or description keeps its row and gets the placeholder text.
    expect(rowTexts()).toEqual([
      ['Proprietati', 'Descriere'],
      ['Material', 'Cupru'],
      ['Izolatie', 'No data available'],
      ['Coduri Produs', 'Descriere'],
      ['A1', 'Cablu 3x1.5'],
      ['A2', 'No data available'],
    ]);
  });

  it('a family without properties or articles still shows both headings and the dividers', async () => {
    await openFamily([familyJson({ attributes: [], childs: [] })]);
    await screen.findByRole('heading', { name: 'Cabluri de cupru' });
    expect(rowTexts()).toEqual([
      ['Proprietati', 'Descriere'],
      ['Coduri Produs', 'Descriere'],
    ]);
    expect(document.querySelectorAll('article hr')).toHaveLength(2);
  });

  it('an empty answer shows a neutral message instead of failing', async () => {
    await openFamily([]);
    // An empty array counts as an answer: `families` is defined while `families[0]` is not, so the
    // body leaves the spinner and reaches the message.
    expect(await screen.findByText('Nu exista detalii pentru aceasta familie de produse.')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a family without a description has an empty title line', async () => {
    await openFamily([familyJson({ description: null })]);
    // Waits for the properties heading, since an empty title offers no text to wait for.
    await screen.findByText('Proprietati');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('');
  });

  // 450 is the first wide width and 449 the last narrow one. The height stays at 1600, so
  // orientation plays no part in the choice.
  it.each([
    [450, '30px'],
    [449, '20px'],
  ])('at %s the title is %s', async (width, size) => {
    await openFamily([familyJson()], width);
    expect((await screen.findByRole('heading', { name: 'Cabluri de cupru' })).style.fontSize).toBe(size);
  });

  it('shows "Landscape Design" for a wide body in landscape only', async () => {
    const wide = await openFamily([familyJson()], 900, 600);
    expect(await screen.findByText('Landscape Design')).toBeTruthy();
    // Takes the first screen out of the document before the second is rendered. Both sizes are
    // landscape, but 440 is narrow, so the second still shows the family.
    wide.unmount();
    await openFamily([familyJson()], 440, 300);
    expect(await screen.findByRole('heading', { name: 'Cabluri de cupru' })).toBeTruthy();
  });

  it('a tap on an article code opens the article: route first, then the detail code, then the carousel reset', async () => {
    shop.server.setRoute(`GET ${API}/products/article/A2`, jsonReply(articleJson({ Code: 'A2' })));
    await openFamily([familyJson()]);
    await screen.findByRole('heading', { name: 'Cabluri de cupru' });
    // Moves the index away from 0, so that the reset checked below is a visible change.
    shop.holders.carouselBloc.changeSingleIndex(3);
    const order: string[] = [];
    navigation.pushNamed.mockImplementation((name, args = []) => {
      order.push(`push ${name} ${args.join(',')}`);
    });
    // Pushes and code changes are written into the same array, which makes their relative order
    // comparable. The exact match below would also fail on a second push or a repeated code.
    shop.holders.productBloc.productDetailCode.listen(
      (e) => e.kind === 'value' && order.push(`detail ${e.value}`),
    );
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'A2' }));
    });
    expect(order).toEqual(['push /productdetail A2', 'detail A2']);
    expect(shop.holders.carouselBloc.singleIndex.value).toBe(0);
    // The navigation is a fake, so no article screen is rendered here; the request comes from
    // choosing the code. It travels over HTTP, hence the wait.
    await waitFor(() =>
      expect(shop.server.requests.some((r) => r.path === `${API}/products/article/A2`)).toBe(true),
    );
  });

  it('only the code reacts to a tap, not the description', async () => {
    await openFamily([familyJson()]);
    fireEvent.click(await screen.findByText('Cablu 3x1.5'));
    expect(navigation.pushNamed).not.toHaveBeenCalled();
  });

  it('the dots follow the family carousel position', async () => {
    await openFamily([familyJson({ pictures: ['http://127.0.0.1:9/a.png', 'http://127.0.0.1:9/b.png'] })]);
    const dots = within(await screen.findByRole('group', { name: 'Pozitia imaginii' })).getAllByRole('img');
    // A dot without `aria-current` reads as null. The same elements are read again after the move,
    // so the dots have to be updated in place and not replaced.
    expect(dots.map((d) => d.getAttribute('aria-current'))).toEqual(['true', null]);
    await act(async () => shop.holders.carouselBloc.selectItem(1));
    await waitFor(() => expect(dots.map((d) => d.getAttribute('aria-current'))).toEqual([null, 'true']));
  });

  it('refresh empties the catalogue selection and starts over at home; the frame has no floating button', async () => {
    await openFamily([familyJson()]);
    await screen.findByRole('heading', { name: 'Cabluri de cupru' });
    expect(document.querySelector('[data-fab-box]')).toBeNull();
    fireEvent.click(titleBarButton('Reimprospatare'));
    expect(navigation.replaceAllWith).toHaveBeenCalledWith('/home');
    // The log may hold other requests from the same screen, so one matching path is enough.
    await waitFor(() => expect(shop.server.requests.some((r) => r.path === `${API}/products/`)).toBe(true));
  });
});
