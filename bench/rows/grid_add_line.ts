import { benchProducts } from '../browser/bench_products';
import { gridWithCards } from '../browser/grid_add';
import { browserSite } from '../browser/site';
import { type Benchmark, interleavedRounds, median, ms, times } from '../harness';

const MANY = 240;
const FEW = 30;
const MAX_RATIO = 1.3;
/** Each time also holds the wait for the next frame (up to 16 ms): many rounds, so the medians settle. */
const ROUNDS = 41;
const QUERY = 'Grid bench';

/** A tap on a grid card that adds a new cart line, up to the frame showing it, with many cards listed against few. */
const gridAddLine: Benchmark = {
  id: 'grid-add-line',
  about: `adding a line to the cart from the sell screen's grid with ${MANY} product cards listed vs with ${FEW}`,
  async run(context) {
    const site = await browserSite(context);
    await benchProducts(context, site, QUERY, MANY);
    const many = await gridWithCards(site.browser, site.appUrl, QUERY, MANY);
    const few = await gridWithCards(site.browser, site.appUrl, QUERY, FEW);
    try {
      await many.once();
      await few.once();
      context.log(`grid-add-line: ${ROUNDS} rounds of one tap on each grid`);
      const [manyMs, fewMs] = await interleavedRounds(ROUNDS, [() => many.once(), () => few.once()]);
      const measured = median(manyMs);
      const baseline = median(fewMs);
      const ratio = measured / baseline;
      return [
        {
          name: `adding a line to the cart with ${MANY} product cards on the grid vs with ${FEW}`,
          measured: ms(measured),
          baseline: `${ms(baseline)} (${FEW} cards)`,
          ratio: times(ratio),
          target: `at most ${MAX_RATIO}x (medians of ${ROUNDS} interleaved rounds)`,
          met: ratio <= MAX_RATIO,
        },
      ];
    } finally {
      await many.close();
      await few.close();
    }
  },
};

export default gridAddLine;
