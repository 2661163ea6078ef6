import { afterNextPaint } from './after_next_paint';
import type { ValueStream } from '../utils/observable_value';
import { whenIdle } from './when_idle';

/** The longest the first screen's loads hold back what may wait for them. */
const FIRST_LOADS_LIMIT_MS = 3000;

/** Ends at the stream's first event, a value or an error (also one it already holds). */
function firstEvent(stream: ValueStream<unknown>): Promise<void> {
  return new Promise((resolve) => {
    // Streams hand their events on later, never during `listen`: `stop` is set by then.
    const stop = stream.listen(() => {
      stop();
      resolve();
    });
  });
}

const nextIdle = () => new Promise<void>((resolve) => whenIdle(resolve));
const nextPaint = () => new Promise<void>((resolve) => afterNextPaint(resolve));

/** Ends once every picture element of the page is decoded, or could not be. */
async function picturesDecoded(page: Document): Promise<void> {
  const images = Array.from(page.images).filter((image) => typeof image.decode === 'function');
  await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
}

/**
 * Ends once the first screen's own loads are shown: the top categories have come (or failed), the
 * screen has asked for their pictures, none is loading any more, and those on the page have been
 * decoded and painted; or after `limitMs`, whatever still loads. Work that can wait (the frame's
 * code) waits for it, so that on a slow link it does not compete with what the user looks at.
 */
export function whenFirstLoadsSettled(
  products: ValueStream<unknown>,
  pictures: { whenQuiet(): Promise<void> },
  limitMs = FIRST_LOADS_LIMIT_MS,
  page: Document = document,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  const settled = firstEvent(products)
    .then(nextIdle)
    .then(() => pictures.whenQuiet())
    .then(nextIdle)
    .then(() => picturesDecoded(page))
    .then(nextPaint);
  return Promise.race([settled, limit]).finally(() => clearTimeout(timer));
}
