/*
 * Tests the filter sheet's content on its own, then inside the modal that `useFilterSheet` makes.
 * One recording server serves the whole file, while each test gets new holders, so a selection
 * made in one test cannot reach the next. Most cases push `ATTRIBUTES` into the product holder,
 * render, open cards through their headers, and then read the rows or the calls made on the
 * holder. The last group goes through `SheetHost`, which hands out the context needed to open the
 * sheet.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply, startRecordingServer, type RecordingServer } from '../test_support/recording_server';
import { FilterSheet, useFilterSheet, type FilterSheetContext } from './filter_widget';
import { MaterialActionSheetWidget } from './material_actionsheet_widget';
import {
  newCatalogueHolders,
  renderCatalogue,
  type CatalogueHolders,
} from '../test_support/catalogue_test_support';

let server: RecordingServer;
let holders: CatalogueHolders;

beforeAll(async () => {
  // Started once for the file; it answers the products request with an empty list.
  server = await startRecordingServer({ 'GET /api/web/v1/products': jsonReply([]) });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  holders = newCatalogueHolders(server.origin);
});

afterEach(() => {
  holders.productBloc.dispose();
  // The attribute sits on the document element, outside the rendered tree, so unmounting does not
  // remove it and it would carry over into the next test.
  document.documentElement.removeAttribute('mode');
});

/**
 * Covers the shapes a member can take: empty, null and missing values, a number beside a text, a
 * list with nothing to offer, and a member that is no list at all.
 */
const ATTRIBUTES = new Map<string, unknown>([
  ['Sectiune', [{ value: '1,5 mm²' }, { value: '' }, { value: null }, { other: 'x' }, { value: '2,5 mm²' }]],
  ['Conductoare', [{ value: 3 }, { value: '4' }]],
  ['Gol', [{ value: '' }]],
  ['Altfel', 'nu este o lista'],
]);

/**
 * `onClose` is a bare mock that removes nothing, so the content stays on screen after a close and
 * a test can go on clicking.
 */
function showSheet(options: { width?: number; ios?: boolean } = {}) {
  const onClose = vi.fn();
  renderCatalogue(<MaterialActionSheetWidget onClose={onClose} />, server.origin, holders, options);
  return { onClose };
}

/**
 * Value rows are buttons too, so `aria-expanded` is what tells a card's header from them. A
 * missing card throws with its name, which reads better than a later failure on undefined.
 */
function cardHeader(name: string): HTMLElement {
  const found = screen
    .getAllByRole('button')
    .find((b) => b.hasAttribute('aria-expanded') && b.textContent === name);
  if (!found) throw new Error(`no attribute card ${name}`);
  return found;
}

/**
 * Looks only inside the card that holds the header. A card that renders no list items gives an
 * empty array, so open the card first or the result says nothing about its values.
 */
function rows(name: string): string[] {
  const card = cardHeader(name).parentElement;
  return [...(card?.querySelectorAll('[role="listitem"]') ?? [])].map((row) => row.textContent ?? '');
}

async function openCard(name: string) {
  await act(async () => fireEvent.click(cardHeader(name)));
}

describe('MaterialActionSheetWidget', () => {
  it('waits for the attribute values, then shows one card per attribute in order', async () => {
    showSheet();
    expect(screen.getByRole('progressbar', { name: 'Se incarca' })).toBeTruthy();
    // Pushed after rendering, so that the progress indicator is seen first; the other cases push
    // before they render.
    await act(async () => holders.productBloc.changeProductFilterAttribute(ATTRIBUTES));
    expect(screen.getByText('Filtrare Produse')).toBeTruthy();
    const headers = screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-expanded'));
    expect(headers.map((h) => h.textContent)).toEqual(['Sectiune', 'Conductoare', 'Gol', 'Altfel']);
    expect(headers.every((h) => h.getAttribute('aria-expanded') === 'false')).toBe(true);
  });

  it('offers each value but the absent and empty ones; a card of such values, or of no list, opens to nothing', async () => {
    holders.productBloc.changeProductFilterAttribute(ATTRIBUTES);
    showSheet();
    for (const name of ['Sectiune', 'Conductoare', 'Gol', 'Altfel']) await openCard(name);
    // Five elements give two rows: the empty, the null and the one without a "value" member are
    // dropped, and the order of the rest is kept.
    expect(rows('Sectiune')).toEqual(['1,5 mm²', '2,5 mm²']);
    expect(rows('Conductoare')).toEqual(['3', '4']);
    expect(rows('Gol')).toEqual([]);
    expect(rows('Altfel')).toEqual([]);
  });

  it('selects a text value on a tap, and nothing for a value that is not a text', async () => {
    holders.productBloc.changeProductFilterAttribute(ATTRIBUTES);
    const add = vi.spyOn(holders.productBloc, 'addJsonObj');
    const { onClose } = showSheet();
    await openCard('Conductoare');
    // The 3 in the fixture is a number, so its row is shown but has no selection; the 4 is a
    // string and can be selected.
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    expect(add).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '4' }));
    expect(add).toHaveBeenCalledWith('Conductoare', '4');
    expect(onClose).not.toHaveBeenCalled();
    // The spy still runs the real `addJsonObj`, so the holder's own map can be checked as well as
    // the call.
    expect(holders.productBloc.map.get('Conductoare')).toBe('4');
  });

  it('puts a remove button on every row of a selected attribute only, which drops the attribute', async () => {
    // Set before rendering, because the sheet reads the selection while it renders.
    holders.productBloc.scriptSelection.set('Sectiune', '2,5 mm²');
    holders.productBloc.changeProductFilterAttribute(ATTRIBUTES);
    const remove = vi.spyOn(holders.productBloc, 'removeJsonObj');
    showSheet();
    await openCard('Sectiune');
    await openCard('Conductoare');
    // Only "2,5 mm²" is selected, yet both rows carry the button: the mark belongs to the
    // attribute, not to the value.
    expect(screen.getAllByRole('button', { name: 'Elimina Sectiune' })).toHaveLength(2);
    expect(screen.queryAllByRole('button', { name: 'Elimina Conductoare' })).toHaveLength(0);
    fireEvent.click(screen.getAllByRole('button', { name: 'Elimina Sectiune' })[0] as HTMLElement);
    expect(remove).toHaveBeenCalledWith('Sectiune');
    expect(holders.productBloc.map.has('Sectiune')).toBe(false);
  });

  // The widths sit on either side of the limit: 400 is still narrow, 401 is wide. The iOS style
  // adds 10px to the values only; the title depends on the width alone.
  it.each([
    [400, false, '15px', '20px'],
    [401, false, '25px', '30px'],
    [400, true, '25px', '20px'],
    [401, true, '35px', '30px'],
  ])(
    'at %i wide (iOS-style %s) writes the values in %s and the title in %s',
    async (width, ios, rowSize, titleSize) => {
      holders.productBloc.changeProductFilterAttribute(ATTRIBUTES);
      showSheet({ width, ios });
      await openCard('Sectiune');
      expect(screen.getByRole('button', { name: '1,5 mm²' }).style.fontSize).toBe(rowSize);
      expect(screen.getByText('Filtrare Produse').style.fontSize).toBe(titleSize);
    },
  );

  it('clears the filter and closes with "Elimina Filtre"; only closes with "Inchide"', () => {
    holders.productBloc.changeProductFilterAttribute(ATTRIBUTES);
    const clear = vi.spyOn(holders.productBloc, 'clearJsonObj');
    const { onClose } = showSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Inchide' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(clear).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Elimina Filtre' }));
    expect(clear).toHaveBeenCalledTimes(1);
    // The count includes the earlier "Inchide" click, so 2 means one more close.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

/**
 * Passes the context out during the first render. The state initialiser runs once per mount, so
 * later renders do not report again, and the memoised context stays usable for the second opening.
 */
function SheetHost({ onContext }: { onContext: (context: FilterSheetContext) => void }) {
  const { context, sheet } = useFilterSheet();
  const [reported] = useState(() => {
    onContext(context);
    return true;
  });
  return reported ? sheet : null;
}

describe('FilterSheet.showBottomSheet', () => {
  it('opens the sheet, resolves once it is closed, and opens again with every card closed', async () => {
    holders.productBloc.changeProductFilterAttribute(ATTRIBUTES);
    let context: FilterSheetContext | undefined;
    renderCatalogue(<SheetHost onContext={(c) => (context = c)} />, server.origin, holders);
    if (!context) throw new Error('no sheet context');
    // A constant keeps the narrowed type inside the callbacks below, where the reassignable
    // `context` could be undefined again.
    const opened = context;

    let closed = false;
    await act(async () => {
      // Not awaited: the promise resolves only when the sheet closes, so waiting here would never
      // end.
      void FilterSheet.showBottomSheet(opened).then(() => (closed = true));
    });
    await openCard('Sectiune');
    expect(cardHeader('Sectiune').getAttribute('aria-expanded')).toBe('true');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Inchide' })));
    // The promise settles on the modal's dismiss event, which comes after the click that starts
    // the closing, hence the wait.
    await waitFor(() => expect(closed).toBe(true));

    await act(async () => {
      void FilterSheet.showBottomSheet(opened);
    });
    // The second opening raises the content's key from 1 to 2, so React builds it anew and the
    // card opened before is closed again.
    await waitFor(() => expect(cardHeader('Sectiune').getAttribute('aria-expanded')).toBe('false'));
  });
});
