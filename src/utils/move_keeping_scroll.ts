/** Every element inside `root` (its shadow roots included) that is scrolled away from its start. */
function scrolledElements(root: Element): Array<readonly [Element, number, number]> {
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

/** Moves `node` into `parent`; a detached element forgets its scroll, so each one is put back. */
export function moveKeepingScroll(node: Element, parent: Element): void {
  const scrolled = scrolledElements(node);
  parent.appendChild(node);
  for (const [element, top, left] of scrolled) {
    element.scrollTop = top;
    element.scrollLeft = left;
  }
}
