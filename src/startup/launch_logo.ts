/**
 * Ends once the page's launch logo is decoded, or could not be, or at once where the page has none.
 * The app's first frame replaces the logo: painted first, it stays the largest paint, and the
 * login's logo (the same picture, no larger) never becomes a later one.
 */
export function launchLogoDecoded(doc: Document = document): Promise<void> {
  const logo = doc.querySelector('.launch-logo');
  const url = logo && /url\(["']?([^"')]+)/.exec(getComputedStyle(logo).backgroundImage)?.[1];
  if (!url) return Promise.resolve();
  const image = new Image();
  image.src = url;
  return image.decode().catch(() => undefined);
}
