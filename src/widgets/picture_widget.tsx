import { alertCircle, informationCircle, informationCircleOutline } from 'ionicons/icons';
import { createContext, useContext, useEffect, useState, type CSSProperties } from 'react';
import { AppColors, cssColor } from '../styles/color';
import {
  pictureCache,
  progressFraction,
  type PictureCache,
  type PictureProgress,
} from '../utils/picture_cache';
import { pictureSource, type PictureRule } from './picture_source';
import { CircularProgressIndicatorWidget } from './circular_indicator_widget';
import { IconWidget } from './icon_widget';
import { LinearProgressWidget } from './linear_progress_widget';

/** Tests hand their own cache (and through it their own fetch and device cache) to the pictures. */
export const PictureCacheContext = createContext<PictureCache>(pictureCache);

type Loading =
  | { readonly state: 'loading'; readonly progress: PictureProgress | undefined }
  | { readonly state: 'ready'; readonly src: string }
  | { readonly state: 'failed' };

function useNetworkPicture(url: string | undefined): [Loading, () => void] {
  const cache = useContext(PictureCacheContext);
  const initial = (): Loading => {
    if (url === undefined) return { state: 'failed' };
    const shown = cache.peek(url);
    return shown === undefined ? { state: 'loading', progress: undefined } : { state: 'ready', src: shown };
  };
  const [loading, setLoading] = useState<{ url: string | undefined; value: Loading }>(() => ({
    url,
    value: initial(),
  }));
  // A new picture starts over at once, without showing the previous one for a frame.
  const current = loading.url === url ? loading.value : initial();
  if (loading.url !== url) setLoading({ url, value: current });

  useEffect(() => {
    if (url === undefined) return undefined;
    let live = true;
    const set = (value: Loading) => {
      if (live) setLoading({ url, value });
    };
    cache
      .load(url, (progress) => set({ state: 'loading', progress }))
      .then(
        (src) => set({ state: 'ready', src }),
        () => set({ state: 'failed' }),
      );
    return () => {
      live = false;
    };
  }, [cache, url]);

  const failedToShow = () => {
    if (url !== undefined) void cache.forget(url);
    setLoading({ url, value: { state: 'failed' } });
  };
  return [current, failedToShow];
}

export type PictureFit = 'cover' | 'contain' | 'fitHeight';
export type PictureLoader = 'large' | 'small' | 'linear';

/**
 * Props of the picture loader:
 * - `picture`: the picture text of a record (a URL), or undefined when the record has none;
 * - `noImageAsset`: a file of the app shown, with no request, when `picture` is the no-image picture URL;
 *   without it that URL is loaded like any other;
 * - `placeholderWhenAbsent`: load the placeholder picture URL when `picture` is undefined; without it
 *   an absent picture shows the failure icon;
 * - `fit`: 'cover' fills the box, 'contain' fits inside it, 'fitHeight' takes the box's height;
 * - `loader`: what shows while loading: the busy indicator in its large or small form, or 'linear', a
 *   progress bar of the download (determinate when the size is announced);
 * - `ios`: the failure icon is the information icon in the iOS-style frame, the error icon otherwise;
 *   `iosFilledIcon` picks the filled information icon;
 * - `alt`, `className`, `style`: for the box that holds the picture.
 * Only http: and https: URLs are requested; anything else shows the failure icon.
 */
export interface PictureWidgetProps extends PictureRule {
  readonly picture: string | undefined;
  readonly fit: PictureFit;
  readonly loader: PictureLoader;
  readonly ios: boolean;
  readonly iosFilledIcon?: boolean;
  readonly alt?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

const FIT_STYLES: Record<PictureFit, CSSProperties> = {
  cover: { width: '100%', height: '100%', objectFit: 'cover' },
  contain: { width: '100%', height: '100%', objectFit: 'contain' },
  fitHeight: { width: 'auto', height: '100%', maxWidth: 'none', objectFit: 'contain' },
};

const BOX: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
};

const FAILURE_ICON_SIZE = 36;

function FailureIcon({ ios, filled, alt }: { ios: boolean; filled: boolean; alt?: string }) {
  const icon = ios ? (filled ? informationCircle : informationCircleOutline) : alertCircle;
  return (
    <span
      data-picture-state="failed"
      role={alt ? 'img' : undefined}
      aria-label={alt || undefined}
      aria-hidden={alt ? undefined : 'true'}
      style={{
        display: 'flex',
        fontSize: FAILURE_ICON_SIZE,
        color: cssColor(ios ? AppColors.grey : AppColors.error),
      }}
    >
      <IconWidget icon={icon} />
    </span>
  );
}

function LoadingMark(props: { loader: PictureLoader; progress: PictureProgress | undefined; ios: boolean }) {
  const { loader, progress, ios } = props;
  if (loader !== 'linear') return <CircularProgressIndicatorWidget sizeMode={loader === 'large' ? 1 : 0} />;
  return (
    <LinearProgressWidget
      value={progress === undefined ? undefined : progressFraction(progress)}
      ios={ios}
      trackColor={cssColor(AppColors.pageBackground)}
      fillColor={cssColor(AppColors.brandBlue)}
      style={{ width: '80%' }}
    />
  );
}

/** A catalogue picture: from the app's files, the device cache or the network, by the picture rule. */
export function PictureWidget(props: PictureWidgetProps) {
  const { picture, fit, loader, ios, iosFilledIcon = false, alt, className, style } = props;
  const source = pictureSource(picture, props);
  const [loading, failedToShow] = useNetworkPicture(source.kind === 'network' ? source.url : undefined);
  const box = { ...BOX, ...style };

  if (source.kind === 'asset') {
    return (
      <div className={className} style={box} data-picture-source="asset">
        <img src={source.url} alt={alt ?? ''} style={FIT_STYLES[fit]} />
      </div>
    );
  }
  return (
    <div className={className} style={box} data-picture-source={source.kind}>
      {loading.state === 'ready' && (
        <img src={loading.src} alt={alt ?? ''} style={FIT_STYLES[fit]} onError={failedToShow} />
      )}
      {loading.state === 'loading' && (
        <div data-picture-state="loading" style={{ display: 'contents' }}>
          <LoadingMark loader={loader} progress={loading.progress} ios={ios} />
        </div>
      )}
      {loading.state === 'failed' && <FailureIcon ios={ios} filled={iosFilledIcon} alt={alt} />}
    </div>
  );
}
