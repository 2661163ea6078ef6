import { cart } from 'ionicons/icons';

/**
 * The cart icons of the app, one family: the title bar's cart, and the same cart with a plus (add to
 * the cart) or a minus (empty the cart) cut out of its basket. Ionicons has the bag in these forms
 * but not the cart, so the two are drawn here on the cart's own outline.
 */
const WHEELS = "<circle cx='176' cy='416' r='32'/><circle cx='400' cy='416' r='32'/>";
const BASKET =
  'M456.8 120.78a23.92 23.92 0 0 0-18.56-8.78H133.89l-6.13-34.78A16 16 0 0 0 112 64H48a16 16 0 0 0 0 32h50.58l45.66 258.78A16 16 0 0 0 160 368h256a16 16 0 0 0 0-32H173.42l-5.64-32h241.66A24.07 24.07 0 0 0 433 284.71l28.8-144a24 24 0 0 0-5-19.93Z';
const PLUS = 'M278 144h28v50h50v28h-50v50h-28v-50h-50v-28h50Z';
const MINUS = 'M228 194h128v28H228Z';

function cartWith(sign: string): string {
  return (
    "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
    `${WHEELS}<path fill-rule='evenodd' d='${BASKET}${sign}'/></svg>`
  );
}

export const AppIcons = {
  cart,
  cartAdd: cartWith(PLUS),
  cartRemove: cartWith(MINUS),
} as const;
