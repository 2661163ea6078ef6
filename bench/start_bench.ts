import type { Browser } from 'playwright-core';
import type { AppVariant } from './bench_stack';
import type { Chunk } from './build';
import { homeStart, loginStart, starterStart, TAP_AFTER_MS, type HomeRun, type StartRun } from './cold_start';
import { inTurn, kB, median, ms, pairedRatio } from './stats';
import { printTable } from './table';

/** One entry per round; a run that failed is left as NaN figures. */
export interface AppSeries {
  readonly variant: AppVariant;
  readonly login: StartRun[];
  readonly home: HomeRun[];
}

export interface StartFigures {
  readonly rounds: number;
  readonly starter: StartRun[];
  /** The baseline first when there is one, this build last. */
  readonly apps: readonly AppSeries[];
}

export interface StartParts {
  /** Starter, login form and home grid start-up. */
  readonly start: boolean;
  /** The first tap into a category, from the home grid of the home run. */
  readonly tap: boolean;
}

const FAILED: HomeRun = { visibleMs: NaN, fcpMs: NaN, jsBytes: NaN, longestTaskMs: NaN, scripts: [] };

async function orFailed<T extends StartRun>(what: string, run: () => Promise<T>): Promise<T | HomeRun> {
  try {
    return await run();
  } catch (error) {
    console.log(`  ${what} failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    return FAILED;
  }
}

/**
 * `rounds` rounds; each runs every variant once, in turn (the starter, then every build's login
 * form and home grid), so all of them see the same load. Each round starts one variant further on.
 */
export async function runStarts(
  browser: Browser,
  starterUrl: string,
  apps: readonly AppVariant[],
  rounds: number,
  parts: StartParts,
): Promise<StartFigures> {
  const figures: StartFigures = {
    rounds,
    starter: [],
    apps: apps.map((variant) => ({ variant, login: [], home: [] })),
  };
  const steps: (() => Promise<void>)[] = figures.apps.map((series) => async () => {
    const { label, url } = series.variant;
    if (parts.start) series.login.push(await orFailed(`${label}, login`, () => loginStart(browser, url)));
    series.home.push(await orFailed(`${label}, home`, () => homeStart(browser, url, parts.tap)));
  });
  if (parts.start) {
    steps.unshift(async () => {
      figures.starter.push(await orFailed('starter', () => starterStart(browser, starterUrl)));
    });
  }
  for (let round = 0; round < rounds; round += 1) {
    for (const step of inTurn(steps, round)) await step();
  }
  return figures;
}

type Series = (s: AppSeries) => readonly number[];

interface Row {
  readonly label: string;
  readonly starter: readonly number[] | undefined;
  readonly app: Series;
  readonly format: (value: number) => string;
  /** Whether a ratio to the starter means something for this figure. */
  readonly byStarter: boolean;
  readonly target: string;
  readonly needs: keyof StartParts;
}

const kBytes = (bytes: number) => (Number.isFinite(bytes) ? kB(bytes) : '-');
/** The browser reports no task shorter than 50 ms: a run without one counts as 0. */
const task = (value: number) => (value === 0 ? '< 50' : ms(value));
const ratio = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : '-');

const SCREENS = [
  { name: 'Login form, nothing stored', runs: (s: AppSeries): readonly StartRun[] => s.login },
  { name: 'Home grid, signed in', runs: (s: AppSeries): readonly StartRun[] => s.home },
] as const;

/** One row per start-up screen: `measure` of the login form runs, then of the home grid runs. */
function perScreen(
  f: StartFigures,
  measure: string,
  pick: (r: StartRun) => number,
  format: (value: number) => string,
  targets: readonly [string, string] | undefined,
): Row[] {
  return SCREENS.map((screen, i) => ({
    label: `${screen.name}: ${measure}`,
    starter: f.starter.map(pick),
    app: (s) => screen.runs(s).map(pick),
    format,
    byStarter: targets !== undefined,
    target: targets?.[i] ?? '-',
    needs: 'start',
  }));
}

function rows(f: StartFigures): Row[] {
  return [
    ...perScreen(f, 'visible (ms)', (r) => r.visibleMs, ms, ['<= 0.75 x starter', '<= 1.00 x starter']),
    {
      label: 'First tap into a category (ms)',
      starter: undefined,
      app: (s) => s.home.map((r) => r.tapMs ?? NaN),
      format: ms,
      byStarter: false,
      target: '<= 1.10 x baseline',
      needs: 'tap',
    },
    ...perScreen(f, 'JS before it (gzip kB)', (r) => r.jsBytes, kBytes, ['<= 150 kB', '<= 150 kB']),
    ...perScreen(f, 'longest task (ms)', (r) => r.longestTaskMs, task, undefined),
    ...perScreen(f, 'first paint (ms)', (r) => r.fcpMs, ms, undefined),
  ];
}

/** Every figure side by side: the starter, each build, their ratios, and the target. */
export function printStarts(f: StartFigures, parts: StartParts): void {
  const [baseline, current] = f.apps.length > 1 ? [f.apps[0], f.apps[1]] : [undefined, f.apps[0]];
  if (!current) return;
  const builds = baseline ? [baseline, current] : [current];
  const head = [
    'Measure',
    'Starter',
    ...builds.map((s) => s.variant.label),
    ...(baseline ? builds.map((s) => `${s.variant.label} x starter`) : ['x starter']),
    ...(baseline ? [`${current.variant.label} / ${baseline.variant.label}`] : []),
    'Target',
  ];
  const table = rows(f)
    .filter((row) => parts[row.needs])
    .map((row) => {
      const starter = row.starter;
      const byStarter = (s: AppSeries) =>
        row.byStarter && starter ? ratio(pairedRatio(row.app(s), starter)) : '-';
      return [
        row.label,
        starter ? row.format(median(starter)) : '-',
        ...builds.map((s) => row.format(median(row.app(s)))),
        ...builds.map(byStarter),
        ...(baseline ? [ratio(pairedRatio(row.app(current), row.app(baseline)))] : []),
        row.target,
      ];
    });
  printTable(
    `Start-up and first tap, Pixel 7, 4x CPU throttling, medians of ${f.rounds} interleaved rounds`,
    head,
    table,
  );
  for (const note of [
    'Visible: from navigation to the first frame with the target on screen, at least half opaque.',
    `First tap: with the home grid shown ${TAP_AFTER_MS} ms, a tap on its first category; from the tap's`,
    "  pointerdown to the first frame with the category screen's first tile on screen.",
    'JS: gzip bodies of the scripts fetched before the screen showed. Longest task: the longest',
    '  main-thread task begun before it showed. Ratios: medians of the paired ratios of the rounds.',
  ])
    console.log(note);
  printRounds(f, builds, parts);
}

/** The figures of each round, in the order run, to show how far they scatter. */
function printRounds(f: StartFigures, builds: readonly AppSeries[], parts: StartParts): void {
  const columns: { head: string; values: readonly number[] }[] = [];
  if (parts.start) columns.push({ head: 'Starter', values: f.starter.map((r) => r.visibleMs) });
  for (const s of builds) {
    if (parts.start) {
      columns.push({ head: `${s.variant.label} login`, values: s.login.map((r) => r.visibleMs) });
      columns.push({ head: `${s.variant.label} home`, values: s.home.map((r) => r.visibleMs) });
    }
    if (parts.tap)
      columns.push({ head: `${s.variant.label} tap`, values: s.home.map((r) => r.tapMs ?? NaN) });
  }
  printTable(
    'Each round (ms)',
    ['Round', ...columns.map((c) => c.head)],
    Array.from({ length: f.rounds }, (_, i) => [
      String(i + 1),
      ...columns.map((c) => ms(c.values[i] ?? NaN)),
    ]),
  );
}

/** Every chunk of the build, marked where the first screen needs it. */
export function printChunks(title: string, all: readonly Chunk[], firstScreen: ReadonlySet<string>): void {
  const rows = all.map((c) => [c.file, kB(c.raw), kB(c.gzip), firstScreen.has(c.file) ? 'yes' : '']);
  const first = all.filter((c) => firstScreen.has(c.file) && c.file.endsWith('.js'));
  rows.push([
    'JavaScript before the first screen',
    kB(sum(first.map((c) => c.raw))),
    kB(sum(first.map((c) => c.gzip))),
    '',
  ]);
  printTable(title, ['Chunk', 'Raw kB', 'Gzip kB', 'First screen'], rows);
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/** File names of the scripts and style sheets that every successful run fetched before its screen showed. */
export function firstScreenFiles(series: readonly StartRun[]): Set<string> {
  const files = series
    .filter((r) => r.scripts.length > 0)
    .map((r) => new Set(r.scripts.map((s) => s.replace(/^.*\//, ''))));
  const [head, ...rest] = files;
  return new Set([...(head ?? [])].filter((f) => rest.every((s) => s.has(f))));
}
