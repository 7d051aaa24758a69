import { browserSite } from '../browser/site';
import { checkoutConfirm, plainButton } from '../browser/tap_to_post';
import { type Benchmark, interleavedRounds, MIN_ROUNDS, median, ms, times } from '../harness';

const MAX_MS = 50;

/** Checkout's confirm button up to the sale's POST, against a plain button sending one request. */
const confirmToPost: Benchmark = {
  id: 'confirm-to-post',
  about:
    "tap on checkout's confirm button to the sale's POST leaving the page (3 lines, cash) vs a plain button sending a request",
  async run(context) {
    const site = await browserSite(context);
    const plain = await plainButton(site.browser, site.bareUrl);
    const confirm = await checkoutConfirm(site.browser, site.appUrl);
    try {
      // One of each first, so the rounds time warm pages, as a cashier's second sale is.
      await plain.once();
      await confirm.once();
      context.log(`confirm-to-post: ${MIN_ROUNDS} rounds of one sale and one plain request`);
      const [app, baseline] = await interleavedRounds(MIN_ROUNDS, [() => confirm.once(), () => plain.once()]);
      const measured = median(app);
      return [
        {
          name: "tap on checkout's confirm button to the sale's POST leaving the page, 3 lines, cash",
          measured: ms(measured),
          baseline: `${ms(median(baseline))} (a plain button sending a request)`,
          ratio: times(measured / median(baseline)),
          target: `at most ${MAX_MS} ms median (of ${MIN_ROUNDS} interleaved rounds)`,
          met: measured <= MAX_MS,
        },
      ];
    } finally {
      await plain.close();
      await confirm.close();
    }
  },
};

export default confirmToPost;
