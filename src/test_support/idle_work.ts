/**
 * The page's idle callbacks under test. jsdom has no idle time of its own, and idle work left to run
 * by itself could fire after a test file's window is gone; so each callback is held here until a test
 * runs it with `runIdleWork`, whatever the timer mode (fake timers leave the idle callback alone), and
 * what no test ran is dropped after each test.
 */
const held = new Map<number, IdleRequestCallback>();
let lastId = 0;

export function holdIdleWork(win: Window): void {
  win.requestIdleCallback = (callback) => {
    lastId += 1;
    held.set(lastId, callback);
    return lastId;
  };
  win.cancelIdleCallback = (id) => {
    held.delete(id);
  };
}

/** Idle work not yet run. */
export function pendingIdleWork(): number {
  return held.size;
}

const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/**
 * Runs the idle work asked for so far, and the idle work that asks for in turn (as one idle period
 * after another would), letting the promises it starts settle between rounds.
 */
export async function runIdleWork(rounds = 10): Promise<void> {
  for (let round = 0; round < rounds && held.size > 0; round++) {
    const due = [...held.values()];
    held.clear();
    for (const callback of due) callback({ didTimeout: false, timeRemaining: () => 50 });
    for (let i = 0; i < 10; i++) await settle();
  }
}

export function dropIdleWork(): void {
  held.clear();
}
