/*
 * Tasks queued through `whenIdle` stay held until `runIdleWork` drains them, so each test decides
 * when the page counts as idle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pendingIdleWork, runIdleWork } from '../test_support/idle_work';
import { whenIdle } from './when_idle';

describe('whenIdle', () => {
  // Without this, a fake clock would carry over into the next case.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['real timers', () => undefined],
    ['fake timers', () => vi.useFakeTimers()],
    ['fake timers that advance', () => vi.useFakeTimers({ shouldAdvanceTime: true })],
  ])('waits for the page to be idle, then runs the task once, with %s', async (_mode, timers) => {
    timers();
    const task = vi.fn();
    whenIdle(task);
    expect(task).not.toHaveBeenCalled();
    expect(pendingIdleWork()).toBe(1);
    await runIdleWork();
    expect(task).toHaveBeenCalledTimes(1);
    // A second drain shows the task was not left queued.
    await runIdleWork();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs work that idle work asks for in its turn', async () => {
    const order: string[] = [];
    whenIdle(() => {
      order.push('first');
      whenIdle(() => order.push('second'));
    });
    // This single drain must also reach the task queued while it runs.
    await runIdleWork();
    expect(order).toEqual(['first', 'second']);
  });
});
