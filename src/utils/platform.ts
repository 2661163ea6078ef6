/**
 * The frame follows Ionic's mode: `ios` gives the iOS-style frame, anything else the Material one.
 * On a device the platform sets the mode; in a browser the user agent or `?ionic:mode=` does.
 */
export function isIosFrame(): boolean {
  if (typeof document === 'undefined') return false;
  return document.documentElement.getAttribute('mode') === 'ios';
}
