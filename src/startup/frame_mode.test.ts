/*
 * Runs `applyFrameMode` on small hand-built windows and checks its answer, the marks it leaves on
 * `<html>` and what it stores. A device is described by its user agent, address, persisted config,
 * touch and size; other things the detection looks for, such as `window.Ionic`, are absent. Each
 * window has its own document and storage, so no class or config carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { applyFrameMode } from './frame_mode';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const PIXEL = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15';

interface Device {
  readonly agent: string;
  readonly search?: string;
  readonly stored?: string;
  readonly touch?: boolean;
  readonly size?: readonly [number, number];
}

/**
 * The default 412 by 915 counts as neither phablet nor tablet: 412 fits the phablet's short side,
 * but 915 is over its long limit of 800, and 412 is under the tablet's 460.
 */
function fakeWindow({ agent, search = '', stored, touch = false, size = [412, 915] }: Device) {
  const storage = new Map<string, string>(stored === undefined ? [] : [['ionic-persist-config', stored]]);
  const win = {
    document: document.implementation.createHTMLDocument(),
    location: { search },
    navigator: { userAgent: agent },
    innerWidth: size[0],
    innerHeight: size[1],
    // Only the coarse pointer query can match, so the standalone query fails and no case is marked
    // `pwa`.
    matchMedia: (query: string) => ({ matches: touch && query === '(any-pointer:coarse)' }),
    sessionStorage: {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => void storage.set(key, value),
    },
  };
  return { win: win as unknown as Window, storage };
}

describe('the frame mode chosen before Ionic loads', () => {
  // A mode in the config wins over the device: the address is spread last, and of
  // `?a=1&ionic:mode=md` only `mode` is kept. Text that is not JSON counts as an empty config, so
  // that iPhone falls back to its platform. The iPad is known by `Macintosh` together with a
  // coarse pointer.
  it.each<[string, Device, 'ios' | 'md']>([
    ['an iPhone', { agent: IPHONE, touch: true }, 'ios'],
    ['an Android phone', { agent: PIXEL, touch: true }, 'md'],
    ['a desktop browser', { agent: MAC }, 'md'],
    ['an iPad that says it is a Mac', { agent: MAC, touch: true, size: [820, 1180] }, 'ios'],
    ['an Android phone asked for ios in the address', { agent: PIXEL, search: '?ionic:mode=ios' }, 'ios'],
    ['an iPhone asked for md in the address', { agent: IPHONE, search: '?a=1&ionic:mode=md' }, 'md'],
    ['an Android phone with ios persisted', { agent: PIXEL, stored: '{"mode":"ios"}' }, 'ios'],
    ['an iPhone whose persisted config cannot be read', { agent: IPHONE, stored: '{mode' }, 'ios'],
  ])('%s gets %s', (_name, device, mode) => {
    const { win } = fakeWindow(device);
    expect(applyFrameMode(win)).toBe(mode);
    const html = win.document.documentElement;
    expect(html.getAttribute('mode')).toBe(mode);
    expect(html.classList.contains(mode)).toBe(true);
  });

  it.each<[string, Device, string[]]>([
    ['an iPhone', { agent: IPHONE, touch: true }, ['plt-iphone', 'plt-ios', 'plt-mobile', 'plt-mobileweb']],
    ['an Android phone', { agent: PIXEL, touch: true }, ['plt-android', 'plt-mobile', 'plt-mobileweb']],
    ['a desktop browser', { agent: MAC, size: [1440, 900] }, ['plt-desktop']],
  ])('marks %s with the platform classes Ionic gives it', (_name, device, classes) => {
    const { win } = fakeWindow(device);
    applyFrameMode(win);
    const platforms = [...win.document.documentElement.classList].filter((c) => c.startsWith('plt-'));
    // The order counts too: classes are added in the order of the platform table, and the class
    // list keeps it.
    expect(platforms).toEqual(classes);
  });

  it('keeps the config for the session when the address asks to persist it', () => {
    // The address gives the text `true`, not a boolean, and it overrides the `persistConfig:
    // false` that the start config begins with.
    const { win, storage } = fakeWindow({ agent: PIXEL, search: '?ionic:mode=ios&ionic:persistConfig=true' });
    applyFrameMode(win);
    // A partial match, because the stored config also holds `persistConfig` itself.
    expect(JSON.parse(storage.get('ionic-persist-config') ?? '{}')).toMatchObject({ mode: 'ios' });
  });
});
