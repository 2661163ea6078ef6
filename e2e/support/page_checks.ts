/**
 * A check that runs inside the page (handed to `page.waitForFunction`): it is self-contained, since
 * only its source reaches the page, and the page's script policy allows no other way in.
 */

/** A screen's name: the text itself, or a pattern's source and flags. */
export type NamePattern = { readonly text: string } | { readonly source: string; readonly flags: string };

/**
 * Whether the page has settled: no animation with an end runs in the page or in any of its shadow
 * trees (a screen's slide, a sheet's rise, a dialog's fade, a tile's opening; spinners, which never
 * end, are left out), and, given a `screen`, exactly one screen is shown (one main landmark that is
 * displayed, not hidden and not fully transparent) and it carries that name.
 */
export function pageSettled(screen: NamePattern | null): boolean {
  if (screen !== null) {
    const shown = Array.from(document.querySelectorAll('main')).filter((main) =>
      main.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
    if (shown.length !== 1) return false;
    const name = shown[0]?.getAttribute('aria-label') ?? '';
    const named =
      'text' in screen ? name === screen.text : new RegExp(screen.source, screen.flags).test(name);
    if (!named) return false;
  }
  const roots: Array<Document | ShadowRoot> = [document];
  const visit = (root: Document | ShadowRoot | Element) => {
    for (const element of Array.from(root.querySelectorAll('*'))) {
      if (element.shadowRoot) {
        roots.push(element.shadowRoot);
        visit(element.shadowRoot);
      }
    }
  };
  visit(document);
  return roots.every((root) =>
    root
      .getAnimations()
      .every(
        (animation) =>
          animation.effect?.getComputedTiming().endTime === Infinity ||
          (animation.playState !== 'running' && !animation.pending),
      ),
  );
}
