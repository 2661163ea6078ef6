/*
 * Checks that the two carousel positions are held apart, that a late listener first receives the
 * latest one, and that nothing changes after disposal. The tests record a stream, write through
 * the holder and let a timer turn pass before comparing the recorded events. Most of them read the
 * plain `value` too, since the held value and the published events are separate results. The
 * disposal test needs the scripted holder, whose two inner streams it can reach and wrap.
 */
import { describe, expect, it } from 'vitest';
import { valueEvent, type StreamEvent, type ValueStream } from '../utils/observable_value';
import { CarouselBloc } from './carousel_bloc';
import { ScriptedCarouselBloc } from '../test_support/scripted_holders';

/**
 * A zero timeout fires only after the pending microtasks have run, so events queued through
 * promises have reached their listeners by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function record<T>(stream: ValueStream<T>): StreamEvent<T>[] {
  const events: StreamEvent<T>[] = [];
  stream.listen((event) => events.push(event));
  return events;
}

describe('CarouselBloc', () => {
  it('holds no position until one is written, so no dot is marked', async () => {
    const carousel = new CarouselBloc();
    const index = record(carousel.index);
    const single = record(carousel.singleIndex);
    await flush();
    expect(carousel.index.value).toBeUndefined();
    expect(carousel.singleIndex.value).toBeUndefined();
    expect(index).toEqual([]);
    expect(single).toEqual([]);
  });

  it.each([
    ['changeIndex', 'index', 'singleIndex'],
    ['selectItem', 'index', 'singleIndex'],
    ['changeSingleIndex', 'singleIndex', 'index'],
    ['selectSingleIndex', 'singleIndex', 'index'],
  ] as const)('%s writes %s only', async (operation, written, untouched) => {
    const carousel = new CarouselBloc();
    const seen = record(carousel[written]);
    const other = record(carousel[untouched]);
    carousel[operation](3);
    await flush();
    expect(carousel[written].value).toBe(3);
    expect(seen).toEqual([valueEvent(3)]);
    expect(carousel[untouched].value).toBeUndefined();
    expect(other).toEqual([]);
  });

  it('a reset to 0 after a visit that ended on the fourth picture starts the next carousel at 0', async () => {
    const carousel = new CarouselBloc();
    carousel.changeIndex(0);
    carousel.selectItem(1);
    carousel.selectItem(2);
    carousel.selectItem(3);
    await flush();
    // This listener joins after four writes, yet it receives only the latest one, 3, before the
    // reset adds 0. That replay is why a reset is needed before the next carousel is shown.
    const next = record(carousel.index);
    carousel.changeIndex(0);
    await flush();
    expect(next).toEqual([valueEvent(3), valueEvent(0)]);
  });

  it('the detail position stays where it was when a screen opens the detail without a reset', async () => {
    const carousel = new CarouselBloc();
    carousel.changeSingleIndex(0);
    carousel.selectSingleIndex(2);
    await flush();
    const laterScreen = record(carousel.singleIndex);
    await flush();
    expect(laterScreen).toEqual([valueEvent(2)]);
  });

  it('dispose closes both positions; a late page change then publishes nothing', async () => {
    const carousel = new ScriptedCarouselBloc();
    carousel.changeIndex(1);
    carousel.changeSingleIndex(2);
    const closed: string[] = [];
    const closeOf = (name: 'index' | 'singleIndex') => {
      // The original close is bound before it is replaced; looking it up inside the wrapper would
      // make the wrapper call itself.
      const close = carousel.script[name].close.bind(carousel.script[name]);
      carousel.script[name].close = () => {
        closed.push(name);
        close();
      };
    };
    closeOf('index');
    closeOf('singleIndex');
    carousel.dispose();
    carousel.selectItem(4);
    carousel.selectSingleIndex(4);
    await flush();
    expect(closed).toEqual(['index', 'singleIndex']);
    expect(carousel.index.isClosed && carousel.singleIndex.isClosed).toBe(true);
    // Closing keeps the last values readable: 1 and 2 remain, and the later writes of 4 leave no
    // trace.
    expect([carousel.index.value, carousel.singleIndex.value]).toEqual([1, 2]);
  });
});
