// `npm run bench [-- <id>... | --list]`: runs the benchmarks of bench/rows/ and prints one line per row.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchContext, Benchmark, SharedResource } from './harness';
import { resultLine } from './harness';

const rowsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'rows');

async function loadBenchmarks(): Promise<Benchmark[]> {
  const files = readdirSync(rowsDir)
    .filter((f) => f.endsWith('.ts'))
    .sort();
  const benchmarks: Benchmark[] = [];
  for (const file of files) {
    const module = (await import(pathToFileURL(path.join(rowsDir, file)).href)) as { default?: Benchmark };
    // Checked while loading, so one bad module stops the whole run, `--list` included, before
    // anything is measured.
    if (!module.default?.id || typeof module.default.run !== 'function') {
      throw new Error(`bench/rows/${file} has no default-exported benchmark`);
    }
    benchmarks.push(module.default);
  }
  return benchmarks;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const all = await loadBenchmarks();
  if (args.includes('--list')) {
    for (const b of all) console.log(`${b.id}: ${b.about}`);
    return 0;
  }
  // Ids select but do not order: `sign-in encoder` still runs encoder first, because
  // raster_encoder.ts sorts before sign_in.ts.
  const chosen = args.length === 0 ? all : all.filter((b) => args.includes(b.id));
  const unknown = args.filter((a) => !all.some((b) => b.id === a));
  if (unknown.length > 0) {
    console.error(`Unknown benchmark ${unknown.join(', ')}; known: ${all.map((b) => b.id).join(', ')}`);
    return 2;
  }
  if (!(globalThis as { gc?: unknown }).gc) {
    console.error('note: run with node --expose-gc (as npm run bench does) to collect garbage between runs');
  }

  const shared = new Map<string, Promise<SharedResource<unknown>>>();
  const context: BenchContext = {
    log: (message) => console.error(message),
    async shared<T>(key: string, create: () => Promise<SharedResource<T>>) {
      // The promise is stored before it settles, so a second request for the key joins the
      // creation under way. A rejected one stays too, and fails each later benchmark that asks for
      // it.
      if (!shared.has(key)) shared.set(key, create());
      return (await shared.get(key)!).value as T;
    },
  };

  let allMet = true;
  try {
    for (const benchmark of chosen) {
      try {
        for (const result of await benchmark.run(context)) {
          console.log(resultLine(result));
          allMet &&= result.met;
        }
      } catch (e) {
        // Rows print only once `run` has resolved, so a benchmark that throws shows this line
        // alone, and the next one still runs.
        console.log(`${benchmark.id}: failed, ${e instanceof Error ? e.message : String(e)}`);
        allMet = false;
      }
    }
  } finally {
    for (const resource of shared.values()) {
      // Closed one at a time in order of creation. A failed creation or close is swallowed so that
      // the remaining resources still get closed.
      await resource.then((r) => r.close?.()).catch(() => undefined);
    }
  }
  return allMet ? 0 : 1;
}

// Setting the code rather than calling `process.exit` lets pending output drain first.
process.exitCode = await main();
