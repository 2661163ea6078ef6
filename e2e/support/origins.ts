/**
 * The app is built once for browser tests against these placeholder origins; each test stack serves
 * the build with its own back end's origins written in their place, so stacks can run side by side.
 */
export const PLACEHOLDER_CATALOGUE = 'http://127.0.0.1:59991';
export const PLACEHOLDER_ACCOUNT = 'http://127.0.0.1:59992';
/** The no-image and placeholder pictures' host: the catalogue's own, unless a stack serves pictures apart. */
export const PLACEHOLDER_PICTURES = 'http://127.0.0.1:59993';

export const buildEnv = {
  VITE_CATALOGUE_HOST: PLACEHOLDER_CATALOGUE,
  VITE_ACCOUNT_HOST: PLACEHOLDER_ACCOUNT,
  VITE_NO_IMAGE_URL: `${PLACEHOLDER_PICTURES}/pictures/noimage.png`,
  VITE_PLACEHOLDER_URL: `${PLACEHOLDER_PICTURES}/pictures/placeholder.png`,
};
