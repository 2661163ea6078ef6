/*
 * Takes `whenFirstLoadsSettled` through its steps on fake timers, with loads and decoding held
 * open until a test releases them. A stream event, an idle moment, the end of the picture loads,
 * another idle moment, decoding and a paint have to follow in that order, so the main test checks
 * after a release that later steps have not begun. Idle work is run by hand, and the time limit
 * has a case of its own in which nothing ever loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pendingIdleWork, runIdleWork } from '../test_support/idle_work';
import { whenFirstLoadsSettled } from './first_loads';
import { ObservableValue } from '../utils/observable_value';

/** Something whose end the test decides. */
function held() {
  let end: () => void = () => undefined;
  const asked = vi.fn(() => new Promise<void>((resolve) => (end = resolve)));
  // `end` is looked up at the call: the real resolve replaces the empty function only once `asked`
  // has been called, so returning `end` itself would hand out the empty one.
  return { asked, end: () => end() };
}

/** A page whose one picture is decoded when the test says so. */
function pageWithPicture(decode: () => Promise<void>): Document {
  return { images: [{ decode }] } as unknown as Document;
}

const noPictures = { images: [] } as unknown as Document;

/**
 * Answers a getter, since a plain boolean would stay at its value from this moment. Advancing by 0
 * ms lets promise callbacks that are already due run first.
 */
async function settledState(done: Promise<void>): Promise<() => boolean> {
  let settled = false;
  void done.then(() => (settled = true));
  await vi.advanceTimersByTimeAsync(0);
  return () => settled;
}

describe('whenFirstLoadsSettled', () => {
  // The clock has to be faked before the call under test, which starts its limit timer at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the categories', (products: ObservableValue<string[]>) => products.add(['A'])],
    ['a failed load of them', (products: ObservableValue<string[]>) => products.addError(new Error('down'))],
  ])('waits for %s, then the last picture, then its decoding and a paint', async (_what, answer) => {
    const products = new ObservableValue<string[]>();
    const loads = held();
    const decoding = held();
    const settled = await settledState(
      whenFirstLoadsSettled(products, { whenQuiet: loads.asked }, 3000, pageWithPicture(decoding.asked)),
    );
    // 1000 ms is well inside the limit of 3000, so the wait is still for the stream's first event.
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads.asked).not.toHaveBeenCalled();
    answer(products);
    await vi.advanceTimersByTimeAsync(0);
    // The pictures are asked for once the screen had an idle moment to request them.
    expect(loads.asked).not.toHaveBeenCalled();
    expect(pendingIdleWork()).toBe(1);
    await runIdleWork();
    expect(loads.asked).toHaveBeenCalledTimes(1);
    expect(decoding.asked).not.toHaveBeenCalled();
    loads.end();
    await vi.advanceTimersByTimeAsync(0);
    // The loads have ended, but the page's images are read only after a second idle moment.
    expect(decoding.asked).not.toHaveBeenCalled();
    await runIdleWork();
    expect(decoding.asked).toHaveBeenCalledTimes(1);
    expect(settled()).toBe(false);
    decoding.end();
    // Leaves room for the paint step: a frame callback, where frames exist, and the timeout queued
    // from it.
    await vi.advanceTimersByTimeAsync(100);
    expect(settled()).toBe(true);
  });

  it('a picture that cannot be decoded does not hold it up', async () => {
    const products = new ObservableValue<string[]>();
    products.add(['A']);
    // The rejection is caught for each image on its own, so the wait for all of them still ends.
    const page = pageWithPicture(() => Promise.reject(new Error('broken picture')));
    const settled = await settledState(
      whenFirstLoadsSettled(products, { whenQuiet: () => Promise.resolve() }, 3000, page),
    );
    await runIdleWork();
    await vi.advanceTimersByTimeAsync(100);
    expect(settled()).toBe(true);
  });

  it('ends after 3 s whatever still loads', async () => {
    const products = new ObservableValue<string[]>();
    // An undefined limit takes the default of 3000 ms. The stream gets no event, so the chain
    // stays at its first step and only the timer can end the wait.
    const settled = await settledState(
      whenFirstLoadsSettled(products, { whenQuiet: held().asked }, undefined, noPictures),
    );
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled()).toBe(true);
  });
});
