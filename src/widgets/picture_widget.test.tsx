/*
 * Checks the choice of a picture's address as a plain function, then the widget that draws the
 * result. The widget tests make real requests to a local HTTP server whose path prefix decides the
 * answer: a whole picture, one held halfway, or a 404. The server records each request in a shared
 * list, which is emptied before each test, so a test can also prove that nothing was asked. Each
 * drawing gets a fresh PictureCache, so no picture loaded by one test is ready in the next.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { alertCircle, informationCircle, informationCircleOutline } from 'ionicons/icons';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { PictureCache } from '../utils/picture_cache';
import { appSettings } from '../utils/settings';
import { IconWidget } from './icon_widget';
import { PictureCacheContext, PictureWidget, type PictureWidgetProps } from './picture_widget';
import { pictureSource } from './picture_source';

const settings = {
  noImageUrl: 'https://pics.example.ro/noimage.png',
  placeholderUrl: 'https://pics.example.ro/ph.png',
};

describe('pictureSource', () => {
  // The rule compares the no-image URL exactly, so the upper-case spelling is loaded like any
  // other picture. The placeholder stands in for an absent picture only: a present text on another
  // scheme gives 'none' even with placeholderWhenAbsent set.
  it.each([
    [
      'the no-image URL with an asset',
      settings.noImageUrl,
      { noImageAsset: 'a.png' },
      { kind: 'asset', url: 'a.png' },
    ],
    [
      'the no-image URL without an asset',
      settings.noImageUrl,
      {},
      { kind: 'network', url: settings.noImageUrl },
    ],
    [
      'an absent picture with the placeholder',
      undefined,
      { placeholderWhenAbsent: true },
      { kind: 'network', url: settings.placeholderUrl },
    ],
    ['an absent picture without the placeholder', undefined, { noImageAsset: 'a.png' }, { kind: 'none' }],
    [
      'a catalogue picture',
      'https://pics.example.ro/1.jpg',
      { noImageAsset: 'a.png', placeholderWhenAbsent: true },
      { kind: 'network', url: 'https://pics.example.ro/1.jpg' },
    ],
    ['a picture on another scheme', 'javascript:alert(1)', { placeholderWhenAbsent: true }, { kind: 'none' }],
    ['an empty picture text', '', { placeholderWhenAbsent: true }, { kind: 'none' }],
    [
      'the no-image URL with other case',
      settings.noImageUrl.toUpperCase(),
      { noImageAsset: 'a.png' },
      { kind: 'network', url: settings.noImageUrl.toUpperCase() },
    ],
  ])('%s', (_name, picture, rule, expected) => {
    // Passing the settings in keeps the expected addresses independent of the app's own
    // configuration.
    expect(pictureSource(picture, rule, settings)).toEqual(expected);
  });
});

const hits: string[] = [];
/**
 * One function per half-sent response; calling it sends the remaining bytes and ends that
 * response.
 */
const release: Array<() => void> = [];
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    hits.push(req.url ?? '');
    if (req.url?.startsWith('/slow/')) {
      // Half the picture now, the rest only when the test lets it go.
      const known = req.url.startsWith('/slow/with-size');
      // Four of the announced 8 bytes go out first, which makes the share done 4 / 8 = 0.5.
      // Without a content-length the client cannot work out a share.
      res.writeHead(200, { 'content-type': 'image/png', ...(known ? { 'content-length': 8 } : {}) });
      res.write(Buffer.from([1, 2, 3, 4]));
      release.push(() => res.end(Buffer.from([5, 6, 7, 8])));
    } else if (req.url?.startsWith('/ok/')) {
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': 4 }).end(Buffer.from([1, 2, 3, 4]));
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the real one can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  hits.length = 0;
});

afterEach(() => {
  // Ends responses that a failed test left half sent; an open one would keep server.close from
  // finishing in afterAll. The splice empties the list, so no response is ended twice.
  release.splice(0).forEach((end) => end());
});

/** The loads the last shown widget asked its cache for: asked during its first commit, or never. */
let loads: MockInstance<PictureCache['load']>;

/**
 * The given props are spread last and so override the defaults set here.
 */
function show(props: Partial<PictureWidgetProps> & Pick<PictureWidgetProps, 'picture'>) {
  let n = 0;
  // The counter starts anew with each cache, so the first picture loaded in a test is always
  // 'blob:test/1'.
  const cache = new PictureCache({ caches: undefined, createObjectUrl: () => `blob:test/${++n}` });
  // The spy still calls the real load, so requests reach the server as usual.
  loads = vi.spyOn(cache, 'load');
  const { container } = render(
    <PictureCacheContext.Provider value={cache}>
      <PictureWidget fit="cover" loader="large" ios={false} alt="poza" {...props} />
    </PictureCacheContext.Provider>,
  );
  return container;
}

/** The markup the icon widget draws for `icon`, to tell which icon a picture shows. */
function iconMarkup(icon: string): string {
  // Drawn into a detached box: a drawing inside the page would wake a waiting waitFor again and again.
  const { container, unmount } = render(<IconWidget icon={icon} />, {
    container: document.createElement('div'),
  });
  // Read before unmounting, which empties the container.
  const markup = container.innerHTML;
  unmount();
  return markup;
}

/**
 * The failed box holds nothing but the icon widget, so its inner markup can be compared directly
 * with what iconMarkup returns. Gives undefined while no failure is shown.
 */
function failureIconOf(container: HTMLElement): string | undefined {
  return container.querySelector('[data-picture-state="failed"]')?.innerHTML;
}

describe('PictureWidget', () => {
  it('shows the asset for the no-image picture URL without any request', async () => {
    // Takes the app's own no-image URL, because the widget calls pictureSource without settings
    // and gets the defaults.
    const container = show({ picture: appSettings.noImageUrl, noImageAsset: '/assets/images/corvane3.png' });
    expect(screen.getByRole('img', { name: 'poza' }).getAttribute('src')).toBe('/assets/images/corvane3.png');
    expect(loads).not.toHaveBeenCalled();
    expect(hits).toEqual([]);
    expect(container.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('shows the busy indicator while loading, then the picture from the cache', async () => {
    const container = show({ picture: `${origin}/ok/1.png` });
    expect(screen.getByRole('progressbar', { name: 'Se incarca' })).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'poza' }).getAttribute('src')).toBe('blob:test/1'),
    );
    expect(container.querySelector('[role="progressbar"]')).toBeNull();
    expect(hits).toEqual(['/ok/1.png']);
  });

  it.each([
    ['a known size', '/slow/with-size.png', '0.5'],
    ['an unknown size', '/slow/no-size.png', null],
  ])(
    'shows a linear bar of the download of %s for the linear loader (share done: %s)',
    async (_size, path, fraction) => {
      const container = show({ picture: `${origin}${path}`, loader: 'linear' });
      const bar = () => container.querySelector<HTMLElement>('[role="progressbar"]');
      await waitFor(() => expect(hits).toContain(path));
      // With an unknown size the attribute must be missing, which reads as null. A bar that is not
      // drawn at all would give undefined, so the null case still proves that the bar is there.
      await waitFor(() => expect(bar()?.getAttribute('aria-valuenow')).toBe(fraction));
      expect(bar()?.getAttribute('aria-valuemax')).toBe('1');
      // The second half is let go only after the bar has been checked; otherwise the download
      // could finish before its progress was seen.
      release.splice(0).forEach((end) => end());
      await waitFor(() => expect(screen.getByRole('img', { name: 'poza' })).toBeTruthy());
      expect(bar()).toBeNull();
    },
  );

  it.each([
    ['Material', false, false, alertCircle],
    ['iOS-style', true, false, informationCircleOutline],
    ['iOS-style, filled', true, true, informationCircle],
  ])(
    'shows the failure icon of the %s frame when loading fails',
    async (_frame, ios, iosFilledIcon, icon) => {
      // The server answers this path with 404, which must end in the failed state rather than an
      // endless busy indicator.
      const container = show({ picture: `${origin}/missing.png`, ios, iosFilledIcon });
      const expected = iconMarkup(icon);
      await waitFor(() => expect(failureIconOf(container)).toBe(expected));
      expect(container.querySelector('img')).toBeNull();
    },
  );

  it.each([
    ['an absent picture without the placeholder', undefined],
    ['a picture that is not an http(s) URL', 'file:///etc/hosts'],
  ])('shows the failure icon at once for %s, asking nothing', async (_name, picture) => {
    const container = show({ picture });
    // No waiting here: without a network address the hook starts out as failed, so the icon is
    // there from the first drawing.
    expect(failureIconOf(container)).toBe(iconMarkup(alertCircle));
    expect(loads).not.toHaveBeenCalled();
    expect(hits).toEqual([]);
  });
});
