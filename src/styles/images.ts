/** The pictures shipped with the app, as URLs under the app's base path. */
function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export const AppImages = {
  /** Default article picture when an article has no pictures at all. */
  get corvane(): string {
    return asset('assets/images/corvane.png');
  },
  /** The small logo: no-image substitute and the centre of the busy indicator. */
  get corvane3(): string {
    return asset('assets/images/corvane3.png');
  },
  /** The large logo of the login screen. */
  get corvanemare(): string {
    return asset('assets/images/corvanemare.png');
  },
  /** No-image substitute on the home screen's coloured cards. */
  get corvanewhite(): string {
    return asset('assets/images/corvanewhite.png');
  },
  /** Logo in the title bar. */
  get logonav(): string {
    return asset('assets/images/logonav.png');
  },
} as const;
