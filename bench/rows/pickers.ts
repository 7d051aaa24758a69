import { benchProducts } from '../browser/bench_products';
import { matchCount, type PickerPage, type PickerUse, pickerPage } from '../browser/picker';
import { browserSite } from '../browser/site';
import {
  type Benchmark,
  type BenchResult,
  interleavedRounds,
  MIN_ROUNDS,
  median,
  ms,
  times,
} from '../harness';

const PRODUCTS = 5000;
const FEW = 10;
const MAX_MS = 150;
/** Every bench product's name holds it; the first product of the catalogue's does not. */
const KEY = 'k';

/**
 * The repair part and purchase order product pickers over a large catalogue: from the search reply's
 * arrival to its rows shown, on opening (every product matches) and after one keystroke, against the same
 * steps with the replies cut to their first few products by the stand-in.
 */
const pickers: Benchmark = {
  id: 'pickers',
  about: `repair part and purchase order product pickers with ${PRODUCTS} matching products: opening and one keystroke, from the reply to the rows shown, vs replies of ${FEW} products`,
  async run(context) {
    const site = await browserSite(context);
    await benchProducts(context, site, 'Picker bench', PRODUCTS);
    const matches = { open: await matchCount(site, ''), keystroke: await matchCount(site, KEY) };
    const pages: PickerPage[] = [];
    try {
      for (const kind of ['repair part', 'purchase order'] as const) {
        pages.push(await pickerPage(site.browser, site, kind, KEY));
      }
      // Each subject gives its opening time; its keystroke times go aside in the same order.
      const keystrokes = new Map<string, number[]>();
      const subjects = pages.flatMap((page) =>
        [null, FEW].map((cut) => {
          const id = `${page.kind} ${cut ?? 'all'}`;
          keystrokes.set(id, []);
          return async () => {
            const use: PickerUse = await page.once(cut);
            keystrokes.get(id)!.push(use.keystroke);
            return use.open;
          };
        }),
      );
      for (const subject of subjects) await subject();
      for (const list of keystrokes.values()) list.length = 0;
      context.log(`pickers: ${MIN_ROUNDS} rounds of each picker, with whole and cut replies`);
      const opens = await interleavedRounds(MIN_ROUNDS, subjects);
      const results: BenchResult[] = [];
      pages.forEach((page, i) => {
        for (const step of ['open', 'keystroke'] as const) {
          const whole = step === 'open' ? opens[2 * i] : keystrokes.get(`${page.kind} all`)!;
          const cut = step === 'open' ? opens[2 * i + 1] : keystrokes.get(`${page.kind} ${FEW}`)!;
          const measured = median(whole);
          const baseline = median(cut);
          results.push({
            name: `${page.kind} product picker, ${matches[step]} matching products: ${step === 'open' ? 'opening' : 'one keystroke'} to rows shown, beyond the reply's arrival`,
            measured: ms(measured),
            baseline: `${ms(baseline)} (a reply of ${FEW} products)`,
            ratio: times(measured / baseline),
            target: `at most ${MAX_MS} ms (median of ${MIN_ROUNDS} interleaved rounds)`,
            met: measured <= MAX_MS,
          });
        }
      });
      return results;
    } finally {
      for (const page of pages) await page.close();
    }
  },
};

export default pickers;
