import { cart } from 'ionicons/icons';

/**
 * The cart icons of the app, one family: the title bar's cart, and the same cart with a plus (add to
 * the cart) or a minus (empty the cart) cut out of its basket. Ionicons has the bag in these forms
 * but not the cart, so the two are drawn here on the cart's own outline.
 */
const WHEELS = "<circle cx='176' cy='416' r='32'/><circle cx='400' cy='416' r='32'/>";
const BASKET =
  'M456.8 120.78a23.92 23.92 0 0 0-18.56-8.78H133.89l-6.13-34.78A16 16 0 0 0 112 64H48a16 16 0 0 0 0 32h50.58l45.66 258.78A16 16 0 0 0 160 368h256a16 16 0 0 0 0-32H173.42l-5.64-32h241.66A24.07 24.07 0 0 0 433 284.71l28.8-144a24 24 0 0 0-5-19.93Z';
const PLUS = 'M274 136h36v54h54v36h-54v54h-36v-54h-54v-36h54Z';
const MINUS = 'M212 190h160v36H212Z';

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
