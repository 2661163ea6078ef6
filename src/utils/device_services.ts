/**
 * Keeps the screen on while the app is open. The plugin uses the Screen Wake Lock API in a browser,
 * which the browser drops whenever the page is hidden, so the lock is taken again on every return.
 */
export function keepScreenAwake(doc: Document = document): () => void {
  const request = () => {
    void import('@capacitor-community/keep-awake')
      .then(({ KeepAwake }) => KeepAwake.keepAwake())
      .catch(() => undefined);
  };
  const onVisibility = () => {
    if (doc.visibilityState === 'visible') request();
  };
  request();
  doc.addEventListener('visibilitychange', onVisibility);
  return () => doc.removeEventListener('visibilitychange', onVisibility);
}

/** Upright portrait only; browsers refuse the lock (UNAVAILABLE), the native projects set it too. */
export function lockPortrait(): void {
  void import('@capacitor/screen-orientation')
    .then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'portrait-primary' }))
    .catch(() => undefined);
}
