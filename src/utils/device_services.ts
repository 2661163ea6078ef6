/**
 * Keeps the screen on while the app is open. In a browser the plugin uses the Screen Wake Lock API and
 * takes the lock again itself whenever the page becomes visible (browsers drop it when hidden).
 */
export function keepScreenAwake(): void {
  void import('@capacitor-community/keep-awake')
    .then(({ KeepAwake }) => KeepAwake.keepAwake())
    .catch(() => undefined);
}

/** Upright portrait only; browsers refuse the lock (UNAVAILABLE), the native projects set it too. */
export function lockPortrait(): void {
  void import('@capacitor/screen-orientation')
    .then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'portrait-primary' }))
    .catch(() => undefined);
}
