/** One event of a stream: a value, or an error pushed in its place (a validation text, a failure). */
export type StreamEvent<T> =
  { readonly kind: 'value'; readonly value: T } | { readonly kind: 'error'; readonly error: unknown };

export type Listener<T> = (event: StreamEvent<T>) => void;
export type Unsubscribe = () => void;

/** What screens and holders can listen to. `peek` is what a new listener would be handed first. */
export interface ValueStream<T> {
  listen(listener: Listener<T>): Unsubscribe;
  peek(): StreamEvent<T> | undefined;
}

/** A holder's value as screens read it: listened to and read, written only by its holder. */
export interface HeldValue<T> extends ValueStream<T> {
  /** The latest value, or undefined when nothing was written yet or the latest event is an error. */
  readonly value: T | undefined;
  readonly hasValue: boolean;
  /** Whether its holder has closed it: nothing more will be published. */
  readonly isClosed: boolean;
}

export function valueEvent<T>(value: T): StreamEvent<T> {
  return { kind: 'value', value };
}

export function errorEvent<T>(error: unknown): StreamEvent<T> {
  return { kind: 'error', error };
}

/**
 * Subscribes a listener whose deliveries run on the microtask queue, in the order they were queued,
 * and stop as soon as it unsubscribes (a queued delivery to a gone listener is dropped).
 */
function deferredListener<T>(listener: Listener<T>): { deliver(event: StreamEvent<T>): void; stop(): void } {
  let active = true;
  return {
    deliver(event) {
      queueMicrotask(() => {
        if (active) listener(event);
      });
    },
    stop() {
      active = false;
    },
  };
}

export interface ObservableValueOptions<T> {
  /** First value; without one the value holds nothing until first written. */
  seed?: T;
  /** Whether a new listener is handed the latest event at once (default true). */
  replay?: boolean;
}

/**
 * A holder's value that screens render. The value changes at once; listeners are told after the
 * publishing step, on the microtask queue (before any timer), in publication order, also when an
 * equal value is published again.
 */
export class ObservableValue<T> implements HeldValue<T> {
  /** Each listening's own function: it only queues the delivery, so none runs while events go out. */
  private readonly listeners = new Set<Listener<T>>();
  private latestEvent: StreamEvent<T> | undefined;
  private readonly replay: boolean;
  private closed = false;

  constructor(options: ObservableValueOptions<T> = {}) {
    this.replay = options.replay ?? true;
    if ('seed' in options) this.latestEvent = valueEvent(options.seed as T);
  }

  /** The latest value, or undefined when nothing was written yet or the latest event is an error. */
  get value(): T | undefined {
    return this.latestEvent?.kind === 'value' ? this.latestEvent.value : undefined;
  }

  get hasValue(): boolean {
    return this.latestEvent?.kind === 'value';
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Publishes a value. After `close` nothing is published (late timers find the holder closed). */
  add(value: T): void {
    this.publish(valueEvent(value));
  }

  addError(error: unknown): void {
    this.publish(errorEvent(error));
  }

  /** Drops the latest event: `value` is undefined and a new listener is handed nothing. */
  forget(): void {
    this.latestEvent = undefined;
  }

  peek(): StreamEvent<T> | undefined {
    return this.replay ? this.latestEvent : undefined;
  }

  listen(listener: Listener<T>): Unsubscribe {
    if (this.closed) return () => undefined;
    const target = deferredListener(listener);
    const replayed = this.peek();
    if (replayed) target.deliver(replayed);
    const heard: Listener<T> = (event) => target.deliver(event);
    this.listeners.add(heard);
    return () => {
      target.stop();
      this.listeners.delete(heard);
    };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
  }

  private publish(event: StreamEvent<T>): void {
    if (this.closed) return;
    this.latestEvent = event;
    for (const heard of this.listeners) heard(event);
  }
}

/** A validating step: passes a text on, or replaces it by an error event. */
export type Validator<I, O> = (input: I) => StreamEvent<O>;

/** Applies a validator to every value of a stream; errors of the source pass through unchanged. */
export function validated<I, O>(source: ValueStream<I>, validator: Validator<I, O>): ValueStream<O> {
  const map = (event: StreamEvent<I>): StreamEvent<O> =>
    event.kind === 'value' ? validator(event.value) : errorEvent(event.error);
  return {
    listen: (listener) => source.listen((event) => listener(map(event))),
    peek: () => {
      const first = source.peek();
      return first ? map(first) : undefined;
    },
  };
}

/**
 * Yields `true` each time either input yields a value, once both have yielded one; errors of either
 * pass on as errors. It never yields `false`.
 */
export function combinedValidity(
  first: ValueStream<unknown>,
  second: ValueStream<unknown>,
): ValueStream<boolean> {
  return {
    listen(listener) {
      const seen = [false, false];
      const onEvent = (index: number) => (event: StreamEvent<unknown>) => {
        if (event.kind === 'error') {
          listener(errorEvent(event.error));
          return;
        }
        seen[index] = true;
        if (seen[0] && seen[1]) listener(valueEvent(true));
      };
      const stopFirst = first.listen(onEvent(0));
      const stopSecond = second.listen(onEvent(1));
      return () => {
        stopFirst();
        stopSecond();
      };
    },
    // A listener learns the combined state only from its own subscription.
    peek: () => undefined,
  };
}
