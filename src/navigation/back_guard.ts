/**
 * The outlet lives in memory, so the browser's (and the Android WebView's) own history never holds
 * a removed screen. One guard entry turns the browser's back into the outlet's back; at the first
 * screen the guard is not re-armed, so a second back leaves the app as users expect, and the next
 * push arms it again.
 */
let armed = false;
let target: Window | undefined;

function arm(): void {
  if (!target || armed) return;
  target.history.pushState({ corvaneGuard: true }, '');
  armed = true;
}

export function installBackGuard(
  canGoBack: () => boolean,
  goBack: () => void,
  win: Window = window,
): () => void {
  target = win;
  armed = false;
  const onPop = () => {
    armed = false;
    if (!canGoBack()) return;
    goBack();
    arm();
  };
  win.addEventListener('popstate', onPop);
  if (canGoBack()) arm();
  return () => {
    win.removeEventListener('popstate', onPop);
    target = undefined;
  };
}

/** Called on every push: from now on there is a screen to return to. */
export function rearmBackGuard(): void {
  arm();
}
