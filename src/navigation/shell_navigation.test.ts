/*
 * Exercises ShellNavigation with plain fakes in place of Ionic's frame and router. The fake router
 * writes its moves down as text, and the frame opens or fails only when a test settles its
 * promise, so a test can stop between a push and the frame's arrival. The first group covers that
 * waiting time; the second starts from a navigation that is already attached. Since pushes finish
 * through promises, a test has to await `settle` before it reads the moves they cause.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShellNavigation, type FrameRouter, type ShellNavigationParts } from './shell_navigation';

function deferred() {
  // The promise constructor runs its callback synchronously, so both functions are set before they
  // are returned.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function fakeRouter(canGoBack = false) {
  const moves: string[] = [];
  const router: FrameRouter = {
    // `void` drops the new length that `moves.push` returns; a push is recorded as, say, "forward
    // push /cart/1".
    push: (path, direction, action) => void moves.push(`${direction} ${action} ${path}`),
    canGoBack: () => canGoBack,
    goBack: () => void moves.push('back'),
  };
  return { router, moves };
}

/** A navigation whose frame opens when the test says so, attaching `router` as the real frame does. */
function shellNavigation(router: FrameRouter, overrides: Partial<ShellNavigationParts> = {}) {
  const frames: Array<ReturnType<typeof deferred>> = [];
  const parts = {
    preload: vi.fn(() => Promise.resolve()),
    showInShell: vi.fn(),
    onFailure: vi.fn(),
    openFrame: vi.fn(() => {
      const frame = deferred();
      frames.push(frame);
      // Attaching is part of the promise handed back, so whoever awaits `openFrame` finds the
      // router in place. `navigation` is declared further down, but this callback reads it only
      // after the frame resolves, when it has its value.
      return frame.promise.then(() => navigation.attach(() => router));
    }),
    ...overrides,
  };
  const navigation: ShellNavigation = new ShellNavigation(parts);
  // A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
  // so a whole chain of `then` steps is done.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { navigation, parts, frames, settle };
}

/**
 * The key at the end is matched by form alone, because the counter in `route_arguments` belongs to
 * the module and does not restart for each navigation.
 */
const pushedPath = /^forward push \/childs\/\d+$/;

describe('the shell navigation before the frame is there', () => {
  it('has nothing to pop and pops nothing', () => {
    // The router would answer true, so the false below can only come from the frame not being
    // attached.
    const { router, moves } = fakeRouter(true);
    const { navigation, parts } = shellNavigation(router);
    expect(navigation.canPop()).toBe(false);
    navigation.pop();
    expect(moves).toEqual([]);
    expect(parts.openFrame).not.toHaveBeenCalled();
  });

  it.each(['/home', '/login'])('shows a fresh %s in the shell without opening the frame', (name) => {
    const { router } = fakeRouter();
    const { navigation, parts } = shellNavigation(router);
    navigation.replaceAllWith(name);
    expect(parts.showInShell).toHaveBeenCalledWith(name);
    expect(parts.openFrame).not.toHaveBeenCalled();
  });

  it('opens the frame once for two pushes and pushes both, in order, once it is attached', async () => {
    const { router, moves } = fakeRouter();
    const { navigation, parts, frames, settle } = shellNavigation(router);
    navigation.pushNamed('/childs', ['CAB', 'Cabluri', 'cab.png']);
    navigation.pushNamed('/cart');
    await settle();
    expect(parts.openFrame).toHaveBeenCalledTimes(1);
    // The preloads have resolved by now, so the frame alone is holding the pushes back.
    expect(moves).toEqual([]);
    frames[0]?.resolve();
    await settle();
    expect(moves).toHaveLength(2);
    expect(moves[0]).toMatch(pushedPath);
    expect(moves[1]).toMatch(/^forward push \/cart\/\d+$/);
  });

  it('waits for the screen of the route to load before pushing it', async () => {
    const { router, moves } = fakeRouter();
    const screen = deferred();
    // The reverse of the test above: the frame is ready first and the screen is held back.
    const { navigation, frames, settle } = shellNavigation(router, { preload: () => screen.promise });
    navigation.pushNamed('/cart');
    frames[0]?.resolve();
    await settle();
    expect(moves).toEqual([]);
    screen.resolve();
    await settle();
    expect(moves).toHaveLength(1);
  });

  it('refuses a push without its arguments, opening nothing', () => {
    const { router } = fakeRouter();
    const { navigation, parts } = shellNavigation(router);
    expect(() => navigation.pushNamed('/childs', ['CAB'])).toThrow('/childs needs 3 arguments');
    expect(parts.openFrame).not.toHaveBeenCalled();
  });

  it('reports a frame that could not load and asks for it again on the next push', async () => {
    const { router, moves } = fakeRouter();
    const { navigation, parts, frames, settle } = shellNavigation(router);
    navigation.pushNamed('/cart');
    frames[0]?.reject(new Error('offline'));
    await settle();
    expect(parts.onFailure).toHaveBeenCalledWith(new Error('offline'));
    navigation.pushNamed('/cart');
    // Checked without `settle`: the second request for the frame is made within `pushNamed`
    // itself.
    expect(parts.openFrame).toHaveBeenCalledTimes(2);
    frames[1]?.resolve();
    await settle();
    // One move for two pushes: the push whose frame failed is not repeated when a later frame
    // opens.
    expect(moves).toHaveLength(1);
  });

  it('drops a push asked before a replacement: the fresh login is not covered once the frame opens', async () => {
    const { router, moves } = fakeRouter();
    const { navigation, parts, frames, settle } = shellNavigation(router);
    navigation.pushNamed('/cart');
    navigation.replaceAllWith('/login');
    expect(parts.showInShell).toHaveBeenCalledWith('/login');
    frames[0]?.resolve();
    await settle();
    // The frame still attaches here; only the waiting push is gone, so the next push gives exactly
    // one move.
    expect(moves).toEqual([]);
    navigation.pushNamed('/cart');
    await settle();
    expect(moves).toHaveLength(1);
  });
});

describe('the shell navigation once the frame is attached', () => {
  async function attached(canGoBack: boolean) {
    const fake = fakeRouter(canGoBack);
    const setup = shellNavigation(fake.router);
    setup.navigation.pushNamed('/cart');
    setup.frames[0]?.resolve();
    await setup.settle();
    // Emptied in place, because the fake router keeps writing to this same array; the setup push
    // is thereby left out of what the tests compare.
    fake.moves.length = 0;
    return { ...fake, ...setup };
  }

  it.each([
    ['a pushed screen in front', true, ['root replace /']],
    ['the root in front', false, []],
  ])(
    'with %s, shows a fresh home in the shell and takes the frame back to its root only if it left it',
    async (_, below, expected) => {
      const { navigation, parts, moves, settle } = await attached(below);
      navigation.replaceAllWith('/home');
      await settle();
      expect(parts.showInShell).toHaveBeenCalledWith('/home');
      expect(moves).toEqual(expected);
    },
  );

  it.each([
    [true, ['back']],
    [false, []],
  ])('with a screen below: %s, answers canPop so and pops only then', async (below, expected) => {
    const { navigation, moves } = await attached(below);
    expect(navigation.canPop()).toBe(below);
    navigation.pop();
    expect(moves).toEqual(expected);
  });

  it('pushes without opening the frame again', async () => {
    const { navigation, parts, moves, settle } = await attached(true);
    navigation.pushNamed('/childs', ['CAB', 'Cabluri', 'cab.png']);
    await settle();
    // The single call is the one made by the push inside `attached`.
    expect(parts.openFrame).toHaveBeenCalledTimes(1);
    expect(moves[0]).toMatch(pushedPath);
  });
});
