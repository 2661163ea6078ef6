import type { Locator } from 'playwright-core';

/**
 * The number the cart button's badge shows on `screen`, as screen readers hear it (the button's
 * description); '' without a badge.
 */
export async function cartBadge(screen: Locator): Promise<string> {
  const cart = screen.locator('header').getByRole('button', { name: 'Cos', exact: true });
  if ((await cart.count()) === 0) return '';
  return (await cart.first().getAttribute('aria-description')) ?? '';
}
