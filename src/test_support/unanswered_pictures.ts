import { PictureCache } from '../utils/picture_cache';

/**
 * Pictures from a host that never answers: they stay loading, so no picture answer lands at a
 * moment the test does not control. For screen tests that look at everything but the pictures.
 */
export function unansweredPictures(): PictureCache {
  return new PictureCache({
    fetch: () => new Promise<Response>(() => undefined),
    caches: undefined,
    createObjectUrl: () => 'blob:test',
  });
}
