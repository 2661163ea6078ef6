/*
 * Checks when and in what order listeners hear of published events, and what a late listener is
 * handed first. Listeners are told on the microtask queue, so a test publishes, lets that queue
 * run, and only then compares the recorded events with the expected list. The last two groups put
 * validated and combinedValidity on top of such values and check the events that come out.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ObservableValue,
  combinedValidity,
  errorEvent,
  validated,
  valueEvent,
  type StreamEvent,
  type ValueStream,
} from './observable_value';

/**
 * A timer fires only once the microtask queue is empty, so awaiting this lets every queued
 * delivery run first.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function record<T>(stream: ValueStream<T>): { events: StreamEvent<T>[]; stop: () => void } {
  const events: StreamEvent<T>[] = [];
  const stop = stream.listen((event) => events.push(event));
  return { events, stop };
}

describe('ObservableValue', () => {
  it('changes at once but tells listeners only after the publishing step', async () => {
    const value = new ObservableValue<number>();
    const { events } = record(value);
    value.add(1);
    expect(value.value).toBe(1);
    expect(events).toEqual([]);
    // The delivery was queued by add, ahead of the continuation of this await, so a single
    // microtask step is enough for it to have run.
    await Promise.resolve();
    expect(events).toEqual([valueEvent(1)]);
  });

  it('delivers on the microtask queue, before any timer', async () => {
    vi.useFakeTimers();
    try {
      const order: string[] = [];
      const value = new ObservableValue<string>();
      value.listen((event) => order.push(`listener ${event.kind === 'value' ? event.value : ''}`));
      // The timer is set before the value is published, so the expected order cannot come from
      // which of the two was queued first.
      setTimeout(() => order.push('timer'), 0);
      value.add('a');
      await vi.advanceTimersByTimeAsync(0);
      expect(order).toEqual(['listener a', 'timer']);
    } finally {
      // Restored even when the test fails: flush waits for a real setTimeout and would hang under
      // fake timers.
      vi.useRealTimers();
    }
  });

  it('tells every publication in order, also a repeated equal value', async () => {
    const value = new ObservableValue<string>();
    const { events } = record(value);
    value.add('x');
    value.add('x');
    value.add('y');
    await flush();
    expect(events).toEqual([valueEvent('x'), valueEvent('x'), valueEvent('y')]);
  });

  it('keeps publication order across different values', async () => {
    const first = new ObservableValue<number>();
    const second = new ObservableValue<number>();
    const seen: string[] = [];
    first.listen(() => seen.push('first'));
    second.listen(() => seen.push('second'));
    second.add(1);
    first.add(1);
    second.add(2);
    await flush();
    // All deliveries share one microtask queue, so the order follows the calls to add, not the
    // order in which the listeners were attached.
    expect(seen).toEqual(['second', 'first', 'second']);
  });

  it.each([
    ['seeded, replaying', { seed: 5 }, 5, [valueEvent(5)]],
    ['unseeded, replaying', {}, undefined, []],
    ['seeded, no replay', { seed: 5, replay: false }, 5, []],
  ] as const)(
    '%s: current value and what a new listener is handed',
    async (_name, options, current, replayed) => {
      const value = new ObservableValue<number>(options);
      expect(value.value).toBe(current);
      const { events } = record(value);
      await flush();
      expect(events).toEqual(replayed);
    },
  );

  it('replays the latest event to a late listener, then follows later ones', async () => {
    const value = new ObservableValue<number>();
    value.add(1);
    value.add(2);
    // Only the latest event is kept, so 1 is gone by now. The replay of 2 is queued while
    // listening, ahead of the delivery of 3.
    const { events } = record(value);
    value.add(3);
    await flush();
    expect(events).toEqual([valueEvent(2), valueEvent(3)]);
  });

  it('without replay hands a new listener only later values', async () => {
    const value = new ObservableValue<number>({ replay: false });
    value.add(1);
    const { events } = record(value);
    await flush();
    value.add(2);
    await flush();
    expect(events).toEqual([valueEvent(2)]);
  });

  it('passes errors through, replays them, and keeps going after them', async () => {
    const value = new ObservableValue<string>();
    const early = record(value);
    value.addError('bad');
    expect(value.value).toBeUndefined();
    // An error is kept as the latest event just as a value is, so this listener is handed it
    // although it was published earlier.
    const late = record(value);
    value.add('good');
    await flush();
    expect(early.events).toEqual([errorEvent('bad'), valueEvent('good')]);
    expect(late.events).toEqual([errorEvent('bad'), valueEvent('good')]);
  });

  it('drops deliveries still queued for a listener that stopped', async () => {
    const value = new ObservableValue<number>();
    const { events, stop } = record(value);
    value.add(1);
    // The delivery is already queued here, so leaving the subject could not hold it back; the flag
    // read inside the microtask does.
    stop();
    await flush();
    expect(events).toEqual([]);
  });

  it('publishes nothing after close', async () => {
    const value = new ObservableValue<number>({ seed: 1 });
    const { events } = record(value);
    await flush();
    value.close();
    value.add(2);
    await flush();
    expect(value.value).toBe(1);
    expect(value.isClosed).toBe(true);
    expect(events).toEqual([valueEvent(1)]);
  });
});

describe('validated', () => {
  // The length is taken before trimming: ' ab ' has 4 characters and passes, then comes out as
  // 'ab'.
  const minThree = (text: string) =>
    text.length < 3 ? errorEvent<string>('short') : valueEvent(text.trim());

  it('turns each written text into a value or an error, replaying through the validator', async () => {
    const raw = new ObservableValue<string>();
    const view = validated(raw, minThree);
    raw.add(' ab ');
    expect(view.peek()).toEqual(valueEvent('ab'));
    const { events } = record(view);
    raw.add('a');
    await flush();
    expect(events).toEqual([valueEvent('ab'), errorEvent('short')]);
  });
});

describe('combinedValidity', () => {
  it('yields true once both inputs yielded a value, errors as errors, never false', async () => {
    const a = new ObservableValue<string>();
    const b = new ObservableValue<string>();
    const { events } = record(combinedValidity(a, b));
    a.add('a');
    await flush();
    expect(events).toEqual([]);
    b.add('b');
    await flush();
    // The error does not undo that b has yielded a value before, so the next value of a gives true
    // again.
    b.addError('b too short');
    await flush();
    a.add('a2');
    await flush();
    expect(events).toEqual([valueEvent(true), errorEvent('b too short'), valueEvent(true)]);
  });

  it('starts from what both inputs replay', async () => {
    const a = new ObservableValue<string>({ seed: 'x' });
    const b = new ObservableValue<string>({ seed: 'y' });
    const { events } = record(combinedValidity(a, b));
    await flush();
    // Two replays make one event: the first only marks its input as seen, and the second completes
    // the pair.
    expect(events).toEqual([valueEvent(true)]);
  });
});
