import { isNetworkPictureUrl } from '../utils/picture_cache';
import { appSettings } from '../utils/settings';

/** Where a picture comes from: a file of the app, the network, or nowhere (shown as failed). */
export type PictureSource =
  | { readonly kind: 'asset'; readonly url: string }
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'none' };

export interface PictureRule {
  /** Shown, without a request, when the picture is the no-image picture URL. */
  readonly noImageAsset?: string;
  /** Load the placeholder picture URL when there is no picture. */
  readonly placeholderWhenAbsent?: boolean;
}

/** The catalogue's picture rule: which address a picture text is shown from. */
export function pictureSource(
  picture: string | undefined,
  rule: PictureRule,
  settings: Pick<typeof appSettings, 'noImageUrl' | 'placeholderUrl'> = appSettings,
): PictureSource {
  if (rule.noImageAsset !== undefined && picture !== undefined && picture === settings.noImageUrl) {
    return { kind: 'asset', url: rule.noImageAsset };
  }
  const url = picture ?? (rule.placeholderWhenAbsent ? settings.placeholderUrl : undefined);
  if (url === undefined || !isNetworkPictureUrl(url)) return { kind: 'none' };
  return { kind: 'network', url };
}
