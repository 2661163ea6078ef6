/*
 * Drives the catalogue tree from its level-1 tiles down to the family card, against a server that
 * records requests. Before each test the request log is emptied, the child lists are served again
 * along one path (A.1, A.1.1, A.1.1.1, then the family F.1) and new state holders are made for the
 * server's address. The tests tap tile headers, wait for the names of the children, and compare
 * the number of requests with the codes published by the product holder. The remaining groups
 * check title sizes, pictures and what opening a family does.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductBloc } from '../../blocs/product_bloc';
import { ProductChildModel } from '../../models/products_model/product_child_model';
import { ProductLvl2Page } from '../../pages/product_lvl2_page';
import { AppImages } from '../../styles/images';
import { layOutInSlot } from '../../test_support/layout_observers';
import { jsonReply, startRecordingServer, type RecordingServer } from '../../test_support/recording_server';
import { Notices, NoticesProvider } from '../../utils/notices';
import { appSettings } from '../../utils/settings';
import { NoticeWidget } from '../notice_widget';
import { CardWidget } from '../card_widget';
import {
  childRequests,
  newCatalogueHolders,
  renderCatalogue,
  serveChildren,
  type CatalogueHolders,
} from '../../test_support/catalogue_test_support';
import { ProductLvl1MQ400PortWidget } from './mq400/productlvl1_port_mq400_widget';
import { ProductLvl1PortWidget } from './productlvl1port_widget';
import { fakeNavigation } from '../../test_support/fake_navigation';

/**
 * Shared by the whole file; the mocks are cleared after each test so that calls do not add up.
 */
const navigation = fakeNavigation();
let server: RecordingServer;
let holders: CatalogueHolders;

/**
 * Handed to the tree as its first level, so requests start only below these nodes. One has a null
 * picture and the other no picture field.
 */
const LEVEL1 = [
  { code: 'A.1', description: 'Cabluri de energie', picture: null },
  { code: 'A.2', description: 'Conductori' },
].map(ProductChildModel.fromJson);

beforeAll(async () => {
  server = await startRecordingServer({ 'GET /api/web/v1/products': jsonReply([]) });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Emptied in place, since the request counts of a test must start from zero.
  server.requests.length = 0;
  serveChildren(server, 'A.1', [{ code: 'A.1.1', description: 'Joasa tensiune' }]);
  serveChildren(server, 'A.1.1', [{ code: 'A.1.1.1', description: 'Carpat' }]);
  serveChildren(server, 'A.1.1.1', [
    { code: 'F.1', description: 'Familia CYY', picture: appSettings.noImageUrl },
  ]);
  // Made anew for each test, so filter codes and the carousel position do not pass from one to the
  // next.
  holders = newCatalogueHolders(server.origin);
});

afterEach(() => {
  vi.clearAllMocks();
  holders.productBloc.dispose();
  // A `mode` left on the root element by one test would otherwise reach the next.
  document.documentElement.removeAttribute('mode');
});

function header(name: string): HTMLElement {
  // Family cards are buttons too, so only those with `aria-expanded` count as tiles. The name may
  // be part of the text and the first match wins, so a test must pass a text that tells its tile
  // apart.
  const found = screen
    .getAllByRole('button')
    .find((b) => b.hasAttribute('aria-expanded') && b.textContent?.includes(name));
  if (!found) throw new Error(`no tile ${name}`);
  return found;
}

async function toggle(name: string) {
  // The async `act` lets the updates and promise callbacks that follow the click run before the
  // test goes on.
  await act(async () => fireEvent.click(header(name)));
}

/** Opens each tile in turn, waiting for the next name to appear inside it. */
async function openPath(...names: string[]) {
  // The last name is waited for but not tapped, so it may belong to a card instead of a tile: four
  // names mean three taps. Each name must appear before its tap, because it comes with its
  // parent's answer.
  for (const [index, name] of names.entries()) {
    if (index === names.length - 1) await screen.findByText(name);
    else {
      await screen.findByText(name);
      await toggle(name);
    }
  }
}

/** The values published into one of the holder's level codes from now on. */
function published(pick: (bloc: ProductBloc) => ProductBloc['productAttrFilterChld1']): Array<string | null> {
  const seen: Array<string | null> = [];
  pick(holders.productBloc).listen((e) => {
    // A null is a value as well, meaning that the code was cleared. The list is returned at once
    // and keeps growing, so a test reads it after its taps.
    if (e.kind === 'value') seen.push(e.value);
  });
  return seen;
}

/** The wide portrait tree of the category, with its two level-1 nodes. */
function showLevel1Tree() {
  renderCatalogue(
    <ProductLvl1PortWidget childList={LEVEL1} description="Cabluri" picture={undefined} />,
    server.origin,
    holders,
    { navigation },
  );
}

describe('the level-1 tiles', () => {
  it.each([
    ['wide', 800, [null], [null, null]],
    ['narrow', 449, [null, null], [null, null, null, null]],
  ])(
    '%s: opening narrows the filter and lists the children; closing clears it',
    async (_view, width, level2, level3) => {
      // The test picks the tree itself, and 449 is the last width on the narrow side.
      const tree =
        width >= 450 ? (
          <ProductLvl1PortWidget childList={LEVEL1} description="Cabluri" picture={undefined} />
        ) : (
          <ProductLvl1MQ400PortWidget childList={LEVEL1} code="A" description="Cabluri" picture={undefined} />
        );
      renderCatalogue(tree, server.origin, holders, { width });
      // Listening starts after the first drawing, so these lists cover one opening and one
      // closing. They are compared whole, and a repeated null counts: the narrow view's own null
      // at level 2 brings one more at level 3, and its direct one another, so 2 becomes 4.
      const level1 = published((b) => b.productAttrFilterChld1);
      const chld2 = published((b) => b.productAttrFilterChld2);
      const chld3 = published((b) => b.productAttrFilterChld3);

      await toggle('Cabluri de energie');
      await screen.findByText('Joasa tensiune');
      expect(childRequests(server, 'A.1')).toBe(1);
      await waitFor(() => expect(level1).toEqual(['A.1']));

      await toggle('Cabluri de energie');
      expect(screen.queryByText('Joasa tensiune')).toBeNull();
      await waitFor(() => expect(level1).toEqual(['A.1', null]));
      // The holder clears the deeper levels itself (level 3 once for each level above it); the narrow
      // view also publishes both directly.
      await waitFor(() => expect(chld2).toEqual(level2));
      expect(chld3).toEqual(level3);
    },
  );

  it('asks again each time it is opened, starting empty, and shows the indicator for a refused node', async () => {
    showLevel1Tree();
    await toggle('Cabluri de energie');
    await screen.findByText('Joasa tensiune');
    await toggle('Cabluri de energie');
    // The answer changes while the tile is closed, so a list kept from the first opening would be
    // told apart from a new one.
    serveChildren(server, 'A.1', [{ code: 'A.1.9', description: 'Alta lista' }]);
    await toggle('Cabluri de energie');
    expect(screen.queryByText('Joasa tensiune')).toBeNull();
    await screen.findByText('Alta lista');
    // One request for each opening; the closing between them asks for nothing.
    expect(childRequests(server, 'A.1')).toBe(2);

    serveChildren(server, 'A.2', [], 404);
    await toggle('Conductori');
    // Waiting for the request first makes sure that the tile has really asked before the indicator
    // is looked for.
    await waitFor(() => expect(childRequests(server, 'A.2')).toBe(1));
    await waitFor(() =>
      expect(screen.getAllByRole('progressbar', { name: 'Se incarca' }).length).toBeGreaterThan(0),
    );
  });

  it.each<[string, Parameters<RecordingServer['setRoute']>[1], string]>([
    ['no connection', { drop: true }, 'Fara conexiune la server.'],
    ['a status other than 200', jsonReply([], { status: 404 }), 'Serverul a refuzat cererea.'],
  ])(
    'an open tile whose children meet %s says so, and "Reincearca" asks once more',
    async (_, reply, cause) => {
      // The tile and the notice widget must share this object through the provider, or the failure
      // would not show up as an alert.
      const notices = new Notices();
      renderCatalogue(
        <NoticesProvider value={notices}>
          <ProductLvl1PortWidget childList={LEVEL1} description="Cabluri" picture={undefined} />
          <NoticeWidget />
        </NoticesProvider>,
        server.origin,
        holders,
      );
      server.setRoute('GET /api/web/v1/products/A.2', reply);
      await toggle('Conductori');
      expect((await screen.findByRole('alert')).textContent).toContain(
        `Subcategoriile nu au putut fi incarcate. ${cause} Incercati din nou.`,
      );
      // Replaces the failing route before the retry is tapped, so the second request succeeds.
      serveChildren(server, 'A.2', [{ code: 'A.2.1', description: 'Conductori de cupru' }]);
      fireEvent.click(screen.getByText('Reincearca'));
      await screen.findByText('Conductori de cupru');
      // The failed request and the retry; a dropped connection is counted too.
      expect(childRequests(server, 'A.2')).toBe(2);
    },
  );

  it('keeps the tree as it was left: a tile open inside a closed parent comes back open, without a filter tap', async () => {
    showLevel1Tree();
    await toggle('Cabluri de energie');
    await screen.findByText('Joasa tensiune');
    // This tap publishes A.1.1, which is why the listener below is attached only after it.
    await toggle('Joasa tensiune');
    await screen.findByText('Carpat');
    await toggle('Cabluri de energie');
    await waitFor(() => expect(screen.queryByText('Carpat')).toBeNull());

    // Attached while the parent is closed, so the list holds only what reopening the parent
    // publishes.
    const level2 = published((b) => b.productAttrFilterChld2);
    await toggle('Cabluri de energie');
    await screen.findByText('Carpat');
    expect(header('Joasa tensiune').getAttribute('aria-expanded')).toBe('true');
    // The tile that comes back open asks for its children again, which makes the second request
    // without a tap of its own.
    expect(childRequests(server, 'A.1.1')).toBe(2);
    // An absence cannot be waited for, so pending callbacks get a turn before the check.
    await act(async () => undefined);
    // The level-2 tile read its open state back from storage: only a tap publishes its code.
    expect(level2.filter((v) => v === 'A.1.1')).toEqual([]);
  });
});

describe('the level-2 tile', () => {
  it.each([
    [450, '25px'],
    [449, '15px'],
  ])('at %i wide titles the node in %s (Material)', (width, size) => {
    renderCatalogue(
      <ProductLvl2Page code="A.1.1" description="Joasa tensiune" picture={undefined} />,
      server.origin,
      holders,
      { width },
    );
    // 450 is the first width with the large title.
    expect(screen.getByText('Joasa tensiune').style.fontSize).toBe(size);
  });

  it('opens and closes the level-2 filter code by taps', async () => {
    // Attached before the page is drawn, so the exact list at the end also proves that drawing
    // alone publishes nothing.
    const seen = published((b) => b.productAttrFilterChld2);
    renderCatalogue(
      <ProductLvl2Page code="A.1.1" description="Joasa tensiune" picture={undefined} />,
      server.origin,
      holders,
    );
    await toggle('Joasa tensiune');
    await screen.findByText('Carpat');
    await toggle('Joasa tensiune');
    await waitFor(() => expect(seen).toEqual(['A.1.1', null]));
  });
});

describe('the node pictures', () => {
  it('shows the small logo for the no-image picture and loads the placeholder for none', async () => {
    showLevel1Tree();
    await openPath('Cabluri de energie', 'Joasa tensiune', 'Carpat', 'Familia CYY');
    const card = await screen.findByRole('button', { name: /Familia CYY/ });
    // The family is served with the no-image URL as its picture, which the rule turns into the
    // bundled file.
    expect(card.querySelector('img')?.getAttribute('src')).toBe(AppImages.corvane3);
    const level1Picture = header('Cabluri de energie').querySelector('[data-picture-source]');
    // The node has no picture, so the placeholder's address is used. The attribute names the
    // chosen source from the first drawing, whether or not the picture loads.
    expect(level1Picture?.getAttribute('data-picture-source')).toBe('network');
  });
});

describe('the family card', () => {
  it.each([
    [400, 'narrow', '15px'],
    [401, 'wide', '25px'],
  ])('at %i wide is %s, titled in %s (Material)', (width, layout, size) => {
    renderCatalogue(
      <CardWidget title="Familia CYY" picture={undefined} onPressed={() => undefined} />,
      server.origin,
      holders,
      {
        width,
      },
    );
    const card = screen.getByRole('button', { name: /Familia CYY/ });
    // The card changes between 400 and 401, unlike the tiles, which change at 450.
    expect(card.getAttribute('data-card-width')).toBe(layout);
    expect(screen.getByText('Familia CYY').style.fontSize).toBe(size);
  });

  // The card has 1 px borders: what decides is the slot it is given, not the room inside its borders.
  it.each([
    [400, 'narrow'],
    [401, 'wide'],
    [402, 'wide'],
  ])('in a slot %i wide is %s, whatever the window', (slot, layout) => {
    // Must come before the render, so that the card is measured in this slot. With 1 px borders a
    // slot of 402 leaves 400 inside, which would count as narrow if the inner room decided; the
    // row expects wide.
    const restore = layOutInSlot(slot);
    try {
      // The window is set against the slot: 800 around the narrow card and 380 around the wide
      // ones, so a card that followed the window would fail each row.
      renderCatalogue(
        <CardWidget title="Familia CYY" picture={undefined} onPressed={() => undefined} />,
        server.origin,
        holders,
        { width: slot === 400 ? 800 : 380 },
      );
      const card = screen.getByRole('button', { name: /Familia CYY/ });
      expect(card.getAttribute('data-card-width')).toBe(layout);
    } finally {
      // Runs even when a check fails, so the simulated layout does not stay for later tests.
      restore();
    }
  });

  it.each([
    ['Material', false, '25px'],
    ['iOS-style', true, '35px'],
  ])('in the %s frame takes its frame title style', (_frame, ios, size) => {
    // The width is wide in both rows, so only the frame can change the title size.
    renderCatalogue(
      <CardWidget title="Familia CYY" picture={undefined} onPressed={() => undefined} />,
      server.origin,
      holders,
      {
        width: 800,
        ios,
      },
    );
    expect(screen.getByText('Familia CYY').style.fontSize).toBe(size);
  });

  it('opens the family: its code chosen, the carousel back at the first picture, then the list-detail screen', async () => {
    // Starts away from 0, so that the return to the first picture can be seen.
    holders.carouselBloc.changeIndex(3);
    const order: string[] = [];
    // Both listeners push into one array, which keeps the order between the two holders.
    holders.productBloc.productListChildsCode.listen(
      (e) => e.kind === 'value' && order.push(`code ${e.value}`),
    );
    holders.carouselBloc.index.listen((e) => e.kind === 'value' && order.push(`index ${e.value}`));
    showLevel1Tree();
    await openPath('Cabluri de energie', 'Joasa tensiune', 'Carpat', 'Familia CYY');
    // Drops what was published up to here, such as the starting index, leaving only the effects of
    // the tap.
    order.length = 0;
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: /Familia CYY/ })));
    expect(holders.productBloc.productListChildsCode.value).toBe('F.1');
    expect(holders.carouselBloc.index.value).toBe(0);
    expect(navigation.pushNamed).toHaveBeenCalledWith('/childslistdetails', ['F.1']);
    // Gives late publications a turn before the whole list is compared, so an extra one would fail
    // the check.
    await act(async () => undefined);
    expect(order).toEqual(['code F.1', 'index 0']);
  });
});
