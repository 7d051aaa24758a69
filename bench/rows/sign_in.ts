import { loadFirstScreen } from '../browser/first_screen';
import { browserSite } from '../browser/site';
import { type Benchmark, interleavedRounds, median, ms, times } from '../harness';

const CPU_SLOWDOWN = 4;
const MAX_RATIO = 1.5;
/** A cold start under a 4x slow-down varies a good deal from load to load: more rounds than the least. */
const ROUNDS = 21;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * The first screen, loaded cold in a fresh browser context: the app's sign-in screen against a bare
 * React + MUI page with one text field and one button, built by the same Vite setup.
 */
const signIn: Benchmark = {
  id: 'sign-in',
  about: `the sign-in screen's JavaScript (gzip) and its time to interactive at ${CPU_SLOWDOWN}x CPU slow-down, vs a bare React + MUI page`,
  async run(context) {
    const site = await browserSite(context);
    // Each load gives its time to interactive; the bytes it fetched go aside, one list per page.
    const appBytes: number[] = [];
    const bareBytes: number[] = [];
    const load = (url: string, bytes: number[]) => async () => {
      const { scriptGzipBytes, interactiveMs } = await loadFirstScreen(site.browser, url, CPU_SLOWDOWN);
      bytes.push(scriptGzipBytes);
      return interactiveMs;
    };
    context.log(`sign-in: ${ROUNDS} rounds of a cold load of each page`);
    const [appMs, bareMs] = await interleavedRounds(ROUNDS, [
      load(site.appUrl, appBytes),
      load(site.bareUrl, bareBytes),
    ]);
    const bytes = { app: median(appBytes), bare: median(bareBytes) };
    const interactive = { app: median(appMs), bare: median(bareMs) };
    const sizeRatio = bytes.app / bytes.bare;
    const timeRatio = interactive.app / interactive.bare;
    return [
      {
        name: 'JavaScript the sign-in screen loads (gzip) vs a bare React + MUI page',
        measured: kib(bytes.app),
        baseline: kib(bytes.bare),
        ratio: times(sizeRatio),
        target: `at most ${MAX_RATIO}x`,
        met: sizeRatio <= MAX_RATIO,
      },
      {
        name: `sign-in form interactive at ${CPU_SLOWDOWN}x CPU slow-down vs the bare page`,
        measured: ms(interactive.app),
        baseline: ms(interactive.bare),
        ratio: times(timeRatio),
        target: `at most ${MAX_RATIO}x (median of ${ROUNDS} interleaved cold loads)`,
        met: timeRatio <= MAX_RATIO,
      },
    ];
  },
};

export default signIn;
