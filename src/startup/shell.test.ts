import { describe, expect, it } from 'vitest';
import { UNCOVERED, coverAfter, type RootPassage, type ShellCover } from './shell';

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

const shown = { hiddenFromReaders: false, covered: false, frameInFront: false };
const sliding = { hiddenFromReaders: true, covered: false, frameInFront: true };
const covered = { hiddenFromReaders: true, covered: true, frameInFront: true };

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
