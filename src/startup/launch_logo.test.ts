/*
 * Checks the three ways `launchLogoPainted` can end: a report that names the launch logo, the time
 * limit, and shown frames where largest paints are not reported. The first two use a fake observer
 * and a fake clock; the last runs on real timers with frame callbacks called by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchLogoPainted } from './launch_logo';

type Entry = { element: Element | null };

/** A largest-paint observer whose reports the test hands in. */
function reportingObserver() {
  const observers: Array<(entries: Entry[]) => void> = [];
  class FakeObserver {
    /**
     * Without this entry type the call would take the frame path and never create the observer.
     */
    static readonly supportedEntryTypes = ['largest-contentful-paint'];
    constructor(private readonly callback: (list: { getEntries(): Entry[] }) => void) {}
    observe() {
      // Registered only on `observe`, so a report reaches just the observers that have started.
      observers.push((entries) => this.callback({ getEntries: () => entries }));
    }
    disconnect() {}
  }
  const report = (element: Element | null) => observers.forEach((observe) => observe([{ element }]));
  return { type: FakeObserver as unknown as typeof PerformanceObserver, report };
}

function element(className: string): Element {
  const div = document.createElement('div');
  div.className = className;
  return div;
}

afterEach(() => vi.useRealTimers());

describe('launchLogoPainted', () => {
  it("ends when the launch logo's paint is reported, not at another element's", async () => {
    vi.useFakeTimers();
    const { type, report } = reportingObserver();
    let ended = false;
    void launchLogoPainted(500, type).then(() => (ended = true));
    report(element('login-logo'));
    // One millisecond short of the limit, so the end seen below comes from the report and not from
    // the timer.
    await vi.advanceTimersByTimeAsync(499);
    expect(ended).toBe(false);
    report(element('launch-logo'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toBe(true);
  });

  it('ends after 500 ms when no report comes', async () => {
    vi.useFakeTimers();
    const { type } = reportingObserver();
    let ended = false;
    // An undefined limit takes the default of 500 ms.
    void launchLogoPainted(undefined, type).then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
  });

  it('waits for a shown frame where the browser reports no largest paints', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    let ended = false;
    // An undefined observer takes the default, the global `PerformanceObserver`, so this case
    // depends on the test environment not listing largest paints.
    void launchLogoPainted(500, undefined).then(() => (ended = true));
    const nextFrame = async () => {
      // The second frame is requested from a timeout that the first one queues, so it has to be
      // waited for.
      await vi.waitFor(() => expect(frames.length).toBeGreaterThan(0));
      frames.shift()?.(0);
    };
    await nextFrame();
    expect(ended).toBe(false);
    await nextFrame();
    await vi.waitFor(() => expect(ended).toBe(true));
    vi.unstubAllGlobals();
  });
});
