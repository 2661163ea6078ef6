import type { Chunk } from './build';
import type { BenchStack } from './bench_stack';
import { homeStart, loginStart, starterStart, type StartRun } from './cold_start';
import { kB, median, ms } from './stats';
import { printTable } from './table';

export interface StartFigures {
  readonly starter: readonly StartRun[];
  readonly login: readonly StartRun[];
  readonly home: readonly StartRun[];
}

/** Starter, login and home in turn, `runs` times: each series sees the same machine load. */
export async function runStarts(stack: BenchStack, runs: number): Promise<StartFigures> {
  const figures = { starter: [] as StartRun[], login: [] as StartRun[], home: [] as StartRun[] };
  for (let i = 0; i < runs; i += 1) {
    figures.starter.push(await starterStart(stack.browser, stack.starterUrl));
    figures.login.push(await loginStart(stack.browser, stack.appUrl));
    figures.home.push(await homeStart(stack.browser, stack.appUrl));
  }
  return figures;
}

export function printStarts(figures: StartFigures, runs: number): void {
  const starterMs = median(figures.starter.map((r) => r.visibleMs));
  const row = (label: string, series: readonly StartRun[], target: number | undefined) => {
    const visible = median(series.map((r) => r.visibleMs));
    return [
      label,
      ms(median(series.map((r) => r.fcpMs))),
      ms(visible),
      (visible / starterMs).toFixed(2),
      target === undefined ? '-' : `<= ${target.toFixed(2)}`,
      kB(median(series.map((r) => r.jsTransfer))),
    ];
  };
  printTable(
    `Cold start, Pixel 7, 4x CPU throttling, medians of ${runs} interleaved runs (ms; kB of JavaScript on the wire before the screen shows)`,
    ['Run', 'First paint', 'Screen visible', 'x starter', 'Target', 'JS kB'],
    [
      row('Starter: list of 20 items', figures.starter, undefined),
      row('Corvane: login form, nothing stored', figures.login, 0.75),
      row('Corvane: home grid, signed in', figures.home, 1.0),
    ],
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

/** File names of the scripts every login run fetched before its form showed. */
export function firstScreenFiles(series: readonly StartRun[]): Set<string> {
  const files = series.map((r) => new Set(r.scripts.map((s) => s.replace(/^.*\//, ''))));
  const [head, ...rest] = files;
  return new Set([...(head ?? [])].filter((f) => rest.every((s) => s.has(f))));
}
