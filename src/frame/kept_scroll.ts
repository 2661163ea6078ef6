/** Where the scrolled elements inside a subtree were scrolled to. */
export type ScrollPositions = ReadonlyArray<readonly [Element, number, number]>;

/** Every element inside `root` (its shadow roots included) that is scrolled away from its start. */
export function scrollPositions(root: Element): ScrollPositions {
  const found: Array<readonly [Element, number, number]> = [];
  const visit = (element: Element) => {
    if (element.scrollTop !== 0 || element.scrollLeft !== 0) {
      found.push([element, element.scrollTop, element.scrollLeft]);
    }
    for (const child of element.children) visit(child);
    if (element.shadowRoot) for (const child of element.shadowRoot.children) visit(child);
  };
  visit(root);
  return found;
}

export function restoreScroll(positions: ScrollPositions): void {
  for (const [element, top, left] of positions) {
    element.scrollTop = top;
    element.scrollLeft = left;
  }
}
