/*
 * Turns the benchmark results into console output: one exported printer each for the long-list
 * runs, the requests of a journey and the Lighthouse scores. The printers share no state and can
 * be called in any order. Each groups its flat input with Sets or Maps that keep first-seen order,
 * reduces each group to strings, and hands the rows to printTable. The journey and Lighthouse
 * printers also log plain lines for details that do not fit a table.
 */
import { frameSummary, type ListRun } from './long_list';
import { designDifferences, kindOf, type JourneyStep } from './journey';
import type { LighthouseScores } from './lighthouse';
import { median } from './stats';
import { printTable } from './table';

/**
 * NaN and infinite figures print as a dash, so a group without usable values does not show "NaN"
 * here.
 */
const f1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '-');

export function printLongList(runs: readonly ListRun[]): void {
  const variants = [...new Set(runs.map((r) => r.variant))];
  const rows = variants.map((variant) => {
    const series = runs.filter((r) => r.variant === variant);
    // Frames of all runs of a variant are pooled before the percentiles are taken, so a run with
    // more frames weighs more. The other figures are medians of one value per run.
    const frames = series.flatMap((r) => r.frames);
    const s = frameSummary(frames);
    return [
      variant,
      String(median(series.map((r) => r.cards))),
      String(frames.length),
      f1(s.p50),
      f1(s.p95),
      f1(s.p99),
      `${((100 * s.dropped) / Math.max(1, frames.length)).toFixed(1)} %`,
      (median(series.map((r) => r.busyMs)) / 1000).toFixed(2),
      (median(series.map((r) => r.returnBusyMs)) / 1000).toFixed(2),
      f1(median(series.map((r) => r.heapMB))),
      String(median(series.map((r) => r.domNodes))),
    ];
  });
  printTable(
    `Long list: 50 pages (1,000 cards) of the filtered list, Pixel 7, 2x CPU throttling, a touch swipe down and back up (${runs.length} runs; frame times in ms, main-thread time in s)`,
    [
      'Variant',
      'Cards',
      'Frames',
      'p50',
      'p95',
      'p99',
      'Over 1.5 frames',
      'Main thread while swiping',
      'Main thread coming back from an article',
      'JS heap MB',
      'DOM nodes',
    ],
    rows,
  );
}

export function printJourney(steps: readonly JourneyStep[]): void {
  const kinds = new Map<string, { requests: number; preflights: number }>();
  for (const step of steps) {
    // Left out by the step's name prefix, here and in the picture tally below. The step-by-step
    // table still lists these steps.
    if (step.step.startsWith('second visit')) continue;
    for (const r of step.requests) {
      const entry = kinds.get(kindOf(r)) ?? { requests: 0, preflights: 0 };
      if (r.preflight) entry.preflights += 1;
      else entry.requests += 1;
      // A kind met for the first time has a fresh entry that is not in the map yet, so it must be
      // stored.
      kinds.set(kindOf(r), entry);
    }
  }
  const pictures = steps
    .filter((step) => !step.step.startsWith('second visit'))
    .flatMap((step) => step.requests.filter((r) => kindOf(r) === 'picture').map((r) => r.path));
  // Keeps each occurrence after the first: paths a, b, a, a leave a, a, which the Set in the
  // message reduces to one a.
  const twice = pictures.filter((path, i) => pictures.indexOf(path) !== i);
  console.log(
    `\nPictures: ${pictures.length} requests for ${new Set(pictures).size} pictures on the first visit` +
      ` (${twice.length === 0 ? 'none twice' : `twice: ${[...new Set(twice)].join(', ')}`}).`,
  );
  printTable(
    'Requests of one whole journey, per endpoint (CORS preflights apart)',
    ['Endpoint', 'Requests', 'Preflights'],
    [...kinds]
      .sort((a, b) => a[0].localeCompare(b[0]))
      .map(([kind, c]) => [kind, String(c.requests), String(c.preflights)]),
  );
  printTable(
    'The same journey step by step, against the design',
    ['Step', 'Requests (preflights apart)', 'Design'],
    steps.map((step) => {
      const counts = new Map<string, number>();
      let preflights = 0;
      for (const r of step.requests) {
        if (r.preflight) preflights += 1;
        else counts.set(kindOf(r), (counts.get(kindOf(r)) ?? 0) + 1);
      }
      // Kinds stand in the order first requested, with a count only above one: three of kind a and
      // one of b give "a x3, b".
      const list = [...counts].map(([k, n]) => (n === 1 ? k : `${k} x${n}`)).join(', ');
      const differences = designDifferences(step);
      return [
        step.step,
        `${list || 'none'}${preflights ? `; ${preflights} preflights` : ''}`,
        differences.length === 0 ? 'as designed' : differences.join('; '),
      ];
    }),
  );
}

/** The run whose performance score is the median of its screen and build (the lower middle one of an even count). */
function medianRun(runs: readonly LighthouseScores[]): LighthouseScores | undefined {
  const sorted = [...runs].sort((a, b) => a.performance - b.performance);
  // Four runs give index 1, three also give 1, and an empty list gives -1, hence undefined. The
  // median helper uses the same rank, so with finite scores the printed performance is this run's
  // own.
  return sorted[Math.ceil(sorted.length / 2) - 1];
}

export function printLighthouse(scores: readonly LighthouseScores[]): void {
  const groups = new Map<string, LighthouseScores[]>();
  for (const s of scores) {
    // The NUL separator keeps different screen and variant pairs from joining into the same key.
    const key = `${s.screen}\u0000${s.variant}`;
    groups.set(key, [...(groups.get(key) ?? []), s]);
  }
  // Screens rank by first appearance; the sort below is stable, so builds of one screen keep their
  // order.
  const screens = [...new Set(scores.map((s) => s.screen))];
  const picked = [...groups.values()]
    .flatMap((runs) => {
      const middle = medianRun(runs);
      return middle ? [{ runs, middle }] : [];
    })
    .sort((a, b) => screens.indexOf(a.middle.screen) - screens.indexOf(b.middle.screen));
  // The size of the largest group; the leading 0 avoids -Infinity when there are no scores.
  const rounds = Math.max(0, ...picked.map((p) => p.runs.length));
  printTable(
    `Lighthouse 12, mobile profile (simulated 4x CPU and slow 4G): medians of ${rounds} interleaved rounds; metrics of the median run`,
    [
      'Screen',
      'Build',
      'Performance',
      'Runs',
      'Accessibility',
      'Target',
      'FCP',
      'LCP',
      'TBT',
      'CLS',
      'Speed Index',
    ],
    picked.map(({ runs, middle }) => [
      middle.screen,
      middle.variant,
      String(median(runs.map((r) => r.performance))),
      runs.map((r) => r.performance).join(', '),
      String(median(runs.map((r) => r.accessibility))),
      '>= 95 / 100',
      middle.metrics['first-contentful-paint'] ?? '-',
      middle.metrics['largest-contentful-paint'] ?? '-',
      middle.metrics['total-blocking-time'] ?? '-',
      middle.metrics['cumulative-layout-shift'] ?? '-',
      middle.metrics['speed-index'] ?? '-',
    ]),
  );
  // Shortfalls come from the median run only, while findings and warnings below are printed for
  // every run.
  for (const { middle } of picked) {
    if (middle.shortfalls.length > 0)
      console.log(`  ${middle.screen}, ${middle.variant}, below full marks: ${middle.shortfalls.join('; ')}`);
  }
  for (const s of scores)
    console.log(`  ${s.screen}, ${s.variant}, ${s.performance}: ${s.findings.join('; ')}`);
  for (const s of scores) {
    for (const warning of s.warnings)
      console.log(`  ${s.screen}, ${s.variant}, Lighthouse warned: ${warning}`);
  }
}
