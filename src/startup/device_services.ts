import { whenIdle } from './when_idle';

/**
 * The first screen does not need these: they start once the page is idle (2 s at the latest), so
 * their modules are not fetched and run while the first screen is being built.
 */
function afterStart(work: () => void): void {
  whenIdle(work, 2000, 0);
}

/**
 * Keeps the screen on while the app is open. In a browser the plugin uses the Screen Wake Lock API and
 * takes the lock again itself whenever the page becomes visible (browsers drop it when hidden).
 */
export function keepScreenAwake(): void {
  afterStart(() => {
    void import('@capacitor-community/keep-awake')
      .then(({ KeepAwake }) => KeepAwake.keepAwake())
      .catch(() => undefined);
  });
}

/** Upright portrait only; browsers refuse the lock (UNAVAILABLE), the native projects set it too. */
export function lockPortrait(): void {
  afterStart(() => {
    void import('@capacitor/screen-orientation')
      .then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'portrait-primary' }))
      .catch(() => undefined);
  });
}
