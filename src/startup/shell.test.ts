import { describe, expect, it } from 'vitest';
import { UNCOVERED, _ShellState, coverAfter, type RootPassage, type ShellCover } from './shell';

/** Each state the shell passes through, from uncovered, as the root page takes `passages`. */
const walk = (passages: readonly RootPassage[]): ShellCover[] => {
  const states: ShellCover[] = [];
  passages.reduce((cover, passage) => {
    const next = coverAfter(cover, passage);
    states.push(next);
    return next;
  }, UNCOVERED);
  return states;
};

const shown = { pushed: false, covered: false };
const sliding = { pushed: true, covered: false };
const covered = { pushed: true, covered: true };

describe('the shell under the frame', () => {
  it.each<[string, RootPassage[], ShellCover[]]>([
    // Painted under the screen sliding in, gone once it is there; painted again as it slides away.
    [
      'a push and a back',
      ['willLeave', 'didLeave', 'willEnter', 'didEnter'],
      [sliding, covered, sliding, shown],
    ],
    // The frame's first mount shows its root page at once: home stays usable throughout.
    ['the frame mounted at idle', ['willEnter', 'didEnter'], [shown, shown]],
  ])('%s', (_, passages, expected) => {
    expect(walk(passages)).toEqual(expected);
  });
});

describe('mounting the frame', () => {
  const router = () => ({ push: () => undefined, canGoBack: () => false, goBack: () => undefined });

  // React runs the frame's effects before its root page enters; Preact may run them after.
  it.each([
    ['the router attached before the root page entered', ['attach', 'didEnter']],
    ['the root page entered before the router was attached', ['didEnter', 'attach']],
  ])('ends once both happened: %s', async (_, order) => {
    let frameMounted!: () => void;
    const mounted = new Promise<void>((resolve) => (frameMounted = resolve));
    const shell = new _ShellState({
      setScreen: () => undefined,
      setCover: () => undefined,
      setFrame: () => frameMounted(),
    });
    const mounting = shell.mountFrame();
    await mounted;
    for (const [at, step] of order.entries()) {
      if (step === 'attach') shell.attach(router);
      else shell.onRootPassage('didEnter');
      // The app's navigation reaches the frame only once both happened.
      expect({ at, attached: shell.navigation.attached }).toEqual({ at, attached: at === 1 });
    }
    await mounting;
  });
});
