/**
 * The frame's mode and platform classes, decided before any Ionic module loads and exactly as Ionic
 * decides them when it starts (its persisted config, then `window.Ionic.config`, then `?ionic:`
 * parameters; else iOS devices get `ios` and everything else `md`), so that the first screens look as
 * the frame will and the frame, when it loads, agrees.
 */
export type FrameMode = 'ios' | 'md';

const PERSIST_KEY = 'ionic-persist-config';
const URL_PREFIX = 'ionic:';

type Config = Record<string, unknown>;

function persistedConfig(win: Window): Config {
  try {
    const stored = win.sessionStorage.getItem(PERSIST_KEY);
    return stored !== null ? (JSON.parse(stored) as Config) : {};
  } catch {
    return {};
  }
}

function urlConfig(win: Window): Config {
  const config: Config = {};
  for (const part of win.location.search.slice(1).split('&')) {
    const [rawKey = '', rawValue] = part.split('=');
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(rawKey);
      value = decodeURIComponent(rawValue ?? 'undefined');
    } catch {
      continue;
    }
    if (key.startsWith(URL_PREFIX)) config[key.slice(URL_PREFIX.length)] = value;
  }
  return config;
}

const agent = (win: Window, pattern: RegExp) => pattern.test(win.navigator.userAgent);
const media = (win: Window, query: string) => win.matchMedia?.(query).matches ?? false;
const coarse = (win: Window) => media(win, '(any-pointer:coarse)');
const ipad = (win: Window) => agent(win, /iPad/i) || (agent(win, /Macintosh/i) && coarse(win));
const android = (win: Window) => agent(win, /android|sink/i);
const cordova = (win: Window) => {
  const w = win as Window & { cordova?: unknown; phonegap?: unknown; PhoneGap?: unknown };
  return !!(w.cordova || w.phonegap || w.PhoneGap);
};
const capacitor = (win: Window) =>
  !!(win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.();
const hybrid = (win: Window) => cordova(win) || capacitor(win);
const sides = (win: Window) => {
  const { innerWidth: w, innerHeight: h } = win;
  return [Math.min(w, h), Math.max(w, h)] as const;
};

/** Ionic's platform table, in its order. */
const PLATFORMS: ReadonlyArray<readonly [string, (win: Window) => boolean]> = [
  ['ipad', ipad],
  ['iphone', (win) => agent(win, /iPhone/i)],
  ['ios', (win) => agent(win, /iPhone|iPod/i) || ipad(win)],
  ['android', android],
  [
    'phablet',
    (win) => {
      const [short, long] = sides(win);
      return short > 390 && short < 520 && long > 620 && long < 800;
    },
  ],
  [
    'tablet',
    (win) => {
      const [short, long] = sides(win);
      return (
        ipad(win) ||
        (android(win) && !agent(win, /mobile/i)) ||
        (short > 460 && short < 820 && long > 780 && long < 1400)
      );
    },
  ],
  ['cordova', cordova],
  ['capacitor', capacitor],
  ['electron', (win) => agent(win, /electron/i)],
  [
    'pwa',
    (win) =>
      media(win, '(display-mode: standalone)') ||
      !!(win.navigator as Navigator & { standalone?: boolean }).standalone,
  ],
  ['mobile', coarse],
  ['mobileweb', (win) => coarse(win) && !hybrid(win)],
  ['desktop', (win) => !coarse(win)],
  ['hybrid', hybrid],
];

/** The config Ionic will start with, less what the app itself passes in. */
function startConfig(win: Window): Config {
  const ionic = (win as Window & { Ionic?: { config?: Config } }).Ionic;
  return { ...persistedConfig(win), persistConfig: false, ...ionic?.config, ...urlConfig(win) };
}

/** Sets `mode`, its class, the `plt-*` classes and `ion-ce` on `<html>`, and answers the mode. */
export function applyFrameMode(win: Window = window): FrameMode {
  const html = win.document.documentElement;
  const config = startConfig(win);
  if (config.persistConfig === true || config.persistConfig === 'true') {
    try {
      win.sessionStorage.setItem(PERSIST_KEY, JSON.stringify(config));
    } catch {
      // Storage refused: Ionic goes without persisting too.
    }
  }
  const platforms = PLATFORMS.filter(([, test]) => test(win)).map(([name]) => name);
  for (const name of platforms) html.classList.add(`plt-${name}`);
  const chosen = config.mode ?? html.getAttribute('mode') ?? (platforms.includes('ios') ? 'ios' : 'md');
  const mode = String(chosen);
  html.setAttribute('mode', mode);
  html.classList.add(mode);
  // Ionic React's marker of its custom-elements build, on which Ionic's page styles depend.
  html.classList.add('ion-ce');
  return mode === 'ios' ? 'ios' : 'md';
}

/** The mode already set on `<html>`, for the frame's and the dialog's Ionic set-up. */
export function currentFrameMode(): FrameMode {
  return document.documentElement.getAttribute('mode') === 'ios' ? 'ios' : 'md';
}
