/*
 * Checks how a route name and its arguments turn into a screen, and how a push gets its path.
 * Screens loaded later stay in a map shared by the whole module, so a test that builds one has to
 * preload it first, and what one test loads remains loaded for those after it.
 */
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { HomePage } from './pages/home_page';
import { ProductDetailPage } from './pages/product_detail_page';
import { ProductLvl1Page } from './pages/product_lvl1_page';
import { Routes, checkRouteArguments, preloadFirstTaps, preloadRoute } from './routes';
import { registerPush, settingsForKey } from './navigation/route_arguments';

describe('the route table', () => {
  // First in the file: the screens' code is loaded once per module.
  it("loads the home grid's category screen before the first tap, and no other later screen", async () => {
    await preloadFirstTaps();
    const category = Routes.materialRoutes({ name: '/childs', arguments: ['C1', 'Cabluri', undefined] });
    expect(category.build().type).toBe(ProductLvl1Page);
    for (const name of ['/childslistdetails', '/productdetail', '/cart']) {
      // The lookup happens in build(), not in materialRoutes(), so the whole chain has to sit
      // inside the function that is expected to throw.
      expect(() => Routes.materialRoutes({ name, arguments: ['x'] }).build()).toThrow(/not loaded/);
    }
  });

  // Names match exactly: "/Home" differs in case, is not in the table and falls back to home, as
  // the empty name does.
  it.each(['/x', '/Home', '', '/home'])('opens the home screen for %j', (name) => {
    const screen = Routes.materialRoutes({ name, arguments: [] }).build();
    expect(isValidElement(screen) && screen.type).toBe(HomePage);
  });

  it('hands "/childs" its three texts in order', async () => {
    await preloadRoute('/childs');
    const screen = Routes.cupertinoRoutes({
      name: '/childs',
      arguments: ['C1', 'Cabluri', undefined],
    }).build();
    expect(screen.type).toBe(ProductLvl1Page);
    expect(screen.props).toEqual({ code: 'C1', description: 'Cabluri', picture: undefined });
  });

  it('opens the article screen whatever its one argument says', async () => {
    await preloadRoute('/productdetail');
    const screen = Routes.materialRoutes({ name: '/productdetail', arguments: ['anything'] }).build();
    expect(screen.type).toBe(ProductDetailPage);
    // The argument counts towards the route's required number but is not handed to the screen.
    expect(screen.props).toEqual({});
  });

  it.each([
    ['/childs', ['a', 'b']],
    ['/childslistdetails', []],
    ['/productdetail', []],
  ])('refuses a push of %s with too few arguments', (name, args) => {
    // Only the length is checked: "/childs" needs three and gets two here, while a third entry of
    // undefined would pass.
    expect(() => checkRouteArguments({ name, arguments: args })).toThrow(/needs/);
  });

  it('gives every push its own path and keeps its arguments out of it', () => {
    const first = registerPush({ name: '/productdetail', arguments: ['A/1?x'] });
    const second = registerPush({ name: '/productdetail', arguments: ['A/1?x'] });
    expect(first).not.toBe(second);
    expect(first).toMatch(/^\/productdetail\/\d+$/);
    // Splitting "/productdetail/7" gives "", "productdetail" and "7", so index 2 is the key.
    expect(settingsForKey(first.split('/')[2])?.arguments).toEqual(['A/1?x']);
  });
});
