/*
 * Checks that a newly opened category does not show the nodes of the one browsed before it, and
 * that a failed load can be repeated from its notice. Each case first loads CAB into the holder
 * and then opens the screen on TUB, so earlier nodes are really there to be hidden. The server
 * lives for the whole file, while holders and notices are made anew for each case. Routes set for
 * TUB stay on the server, so a case sets its own before opening the screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  jsonReply,
  startRecordingServer,
  type FixtureReply,
  type RecordingServer,
} from '../test_support/recording_server';
import { Notices, NoticesProvider } from '../utils/notices';
import {
  childRequests,
  newCatalogueHolders,
  renderCatalogue,
  serveChildren,
  type CatalogueHolders,
} from '../test_support/catalogue_test_support';
import { NoticeWidget } from '../widgets/notice_widget';

import { ProductLvl1Page } from './product_lvl1_page';

/** The category screen opened on a second category: only that category's own nodes, or the wait. */

let server: RecordingServer;
let holders: CatalogueHolders;
let notices: Notices;

beforeAll(async () => {
  server = await startRecordingServer({
    'GET /api/web/v1/products': jsonReply([]),
    'POST /api/web/v1/filters/attributes': jsonReply({}),
  });
  serveChildren(server, 'CAB', [{ code: 'CAB.01', description: 'Cabluri de energie' }]);
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Truncates the log in place, so the server's own array is emptied and the request counts below
  // start from zero.
  server.requests.length = 0;
  holders = newCatalogueHolders(server.origin);
  notices = new Notices();
});

afterEach(() => {
  holders.productBloc.dispose();
});

/** Opens CAB as the home screen's category action does, and waits for its answer. */
async function browsedCab(): Promise<void> {
  holders.productBloc.changeProductChildsCode('CAB');
  await waitFor(() => expect(holders.productBloc.childsLoad.value?.outcome).toBe('answered'));
  // Makes sure the earlier nodes have arrived; without them, finding no CAB text later would prove
  // nothing.
  expect(holders.productBloc.productChilds.value).toEqual([
    { code: 'CAB.01', description: 'Cabluri de energie' },
  ]);
}

function openTub() {
  // The code changes before the render, as when a category is tapped, so the screen mounts with
  // the load already started.
  holders.productBloc.changeProductChildsCode('TUB');
  return renderCatalogue(
    <NoticesProvider value={notices}>
      <ProductLvl1Page code="TUB" description="Tuburi" picture={undefined} />
      <NoticeWidget />
    </NoticesProvider>,
    server.origin,
    holders,
  );
}

describe('a newly opened category', () => {
  it("waits for its own nodes and never shows the previous category's", async () => {
    await browsedCab();
    // Starts as a no-op and becomes the resolver of the pending reply once the server runs the
    // handler below.
    let answer: (reply: FixtureReply) => void = () => undefined;
    server.setRoute(
      'GET /api/web/v1/products/TUB',
      () => new Promise<FixtureReply>((resolve) => (answer = resolve)),
    );
    openTub();
    // The request has to be seen first: calling `answer` while it is still the no-op would leave
    // the reply pending and the screen waiting.
    await waitFor(() => expect(childRequests(server, 'TUB')).toBe(1));
    expect(screen.queryByText('Cabluri de energie')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Se incarca' })).toBeTruthy();

    answer(jsonReply([{ code: 'TUB.01', description: 'Tuburi PVC' }]));
    await screen.findByText('Tuburi PVC');
    expect(screen.queryByText('Cabluri de energie')).toBeNull();
  });

  // The first entry only completes the test title; the reply and the cause expected in the notice
  // are the actual data.
  it.each<[string, FixtureReply, string]>([
    ['no connection', { drop: true }, 'Fara conexiune la server.'],
    ['a status other than 200', jsonReply([], { status: 500 }), 'Serverul a refuzat cererea.'],
  ])('whose load meets %s says so, keeps waiting, and loads on "Reincearca"', async (_, reply, cause) => {
    await browsedCab();
    server.setRoute('GET /api/web/v1/products/TUB', reply);
    openTub();
    const notice = await screen.findByRole('alert');
    expect(notice.textContent).toContain(`Categoria nu a putut fi incarcata. ${cause} Incercati din nou.`);
    expect(screen.queryByText('Cabluri de energie')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Se incarca' })).toBeTruthy();
    // Still a single request, so a failure is not repeated without a tap.
    expect(childRequests(server, 'TUB')).toBe(1);

    // The good route replaces the failing one before the tap, since the tap sends the next
    // request.
    serveChildren(server, 'TUB', [{ code: 'TUB.01', description: 'Tuburi PVC' }]);
    fireEvent.click(screen.getByText('Reincearca'));
    await screen.findByText('Tuburi PVC');
    // Two in total: the failed load and the one retry.
    expect(childRequests(server, 'TUB')).toBe(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
