/**
 * The outlet lives in memory, so the browser's (and the Android WebView's) own history never holds
 * a removed screen. One guard entry turns the browser's back into the outlet's back; at the first
 * screen the guard is not re-armed, so a second back leaves the app as users expect, and the next
 * push arms it again. A back with a sheet or dialog open closes that alone, as a modal one does.
 */
let armed = false;
let target: Window | undefined;

function arm(): void {
  if (!target || armed) return;
  target.history.pushState({ corvaneGuard: true }, '');
  armed = true;
}

interface Overlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

const OPEN_OVERLAYS = 'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)';
/** Sent as a sheet or dialog starts to appear: from then on a back has something to close. */
const OVERLAY_PRESENTING = ['ionModalWillPresent', 'ionAlertWillPresent'];

/** The sheet or dialog on top (the one presented last stands highest), if one is open. */
function topOverlay(doc: Document): Overlay | undefined {
  const open = Array.from(doc.querySelectorAll<Overlay>(OPEN_OVERLAYS));
  const height = (overlay: Overlay) => Number(overlay.style.zIndex) || 0;
  return open.sort((a, b) => height(a) - height(b)).at(-1);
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
    const overlay = topOverlay(win.document);
    if (overlay) {
      void overlay.dismiss(undefined, 'back');
      if (canGoBack()) arm();
      return;
    }
    if (!canGoBack()) return;
    goBack();
    arm();
  };
  win.addEventListener('popstate', onPop);
  for (const name of OVERLAY_PRESENTING) win.document.addEventListener(name, arm);
  if (canGoBack()) arm();
  return () => {
    win.removeEventListener('popstate', onPop);
    for (const name of OVERLAY_PRESENTING) win.document.removeEventListener(name, arm);
    target = undefined;
  };
}

/** Called on every push: from now on there is a screen to return to. */
export function rearmBackGuard(): void {
  arm();
}
