/**
 * The benchmark harness's contract. A benchmark is a module in bench/rows/ whose default export is a
 * `Benchmark`; `npm run bench` loads every module there in file-name order and prints each result as
 * `name: measured, baseline, ratio, target, met/not met`. Every figure is a ratio against a baseline
 * measured in the same run, in interleaved rounds, so a busy machine slows both sides alike.
 */

export interface Benchmark {
  /** Short id to run it alone: `npm run bench -- <id>`. */
  id: string;
  /** What is measured against what, in one line (`npm run bench -- --list`). */
  about: string;
  /** Measures and gives one result per printed row. Stops whatever it started, except shared resources. */
  run(context: BenchContext): Promise<BenchResult[]>;
}

export interface BenchContext {
  /** A progress note on stderr, apart from the result lines. */
  log(message: string): void;
  /**
   * A resource several benchmarks use (a production build, a preview server, a browser): made by the first
   * benchmark that asks for `key`, handed to the others as it is, and closed once after the last one.
   */
  shared<T>(key: string, create: () => Promise<SharedResource<T>>): Promise<T>;
}

export interface SharedResource<T> {
  value: T;
  close?: () => Promise<void> | void;
}

/** One printed row; the module formats its own figures (ms, KiB, ...). */
export interface BenchResult {
  name: string;
  measured: string;
  baseline: string;
  ratio: string;
  target: string;
  met: boolean;
}

/** The fewest interleaved rounds a row's median may come from. */
export const MIN_ROUNDS = 9;

/**
 * Runs every subject once per round, `rounds` times, and gives each subject's figures in round order.
 * The order within a round turns by one each time, so no subject always runs first or right after
 * another's garbage; with --expose-gc the heap is collected before every run.
 */
export async function interleavedRounds(
  rounds: number,
  subjects: readonly (() => number | Promise<number>)[],
): Promise<number[][]> {
  if (rounds < MIN_ROUNDS) throw new RangeError(`At least ${MIN_ROUNDS} rounds, not ${rounds}`);
  const figures = subjects.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < subjects.length; k++) {
      const i = (round + k) % subjects.length;
      collectGarbage();
      figures[i].push(await subjects[i]());
    }
  }
  return figures;
}

/** Milliseconds per call of `fn`, over `calls` calls in a row. */
export function msPerCall(fn: () => unknown, calls: number): number {
  const start = performance.now();
  for (let i = 0; i < calls; i++) fn();
  return (performance.now() - start) / calls;
}

/** How many calls of `fn` in a row take at least `ms`: one timing then is well above the clock's noise. */
export function callsFilling(fn: () => unknown, ms: number): number {
  const once = Math.max(msPerCall(fn, 1), 0.001);
  return Math.max(1, Math.ceil(ms / once));
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Figure a over figure b, round by round. */
export function ratios(a: readonly number[], b: readonly number[]): number[] {
  return a.map((x, i) => x / b[i]);
}

export const ms = (value: number) => `${value.toFixed(2)} ms`;
export const times = (value: number) => `${value.toFixed(2)}x`;

export function resultLine(result: BenchResult): string {
  const { name, measured, baseline, ratio, target, met } = result;
  return `${name}: ${measured}, ${baseline}, ${ratio}, ${target}, ${met ? 'met' : 'not met'}`;
}

export function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}
