import { splitAndOneFile } from '../browser/one_file';
import { cashierSession, type NetworkProfile, type SellTap, type SessionFigures } from '../browser/session';
import { type BenchSite, demoToken } from '../browser/site';
import {
  type Benchmark,
  type BenchResult,
  interleavedRounds,
  MIN_ROUNDS,
  median,
  ms,
  ratios,
  times,
} from '../harness';

const CPU_SLOWDOWN = 4;
/**
 * About the pace of an average phone typist (36 words a minute): the 19 keys of the demo cashier's
 * sign-in keep the form in use for about six seconds.
 */
const KEY_MS = 300;
const QUIET_MS = 1500;
const slow3g = { latencyMs: 400, kbitPerSecond: 400 };
const profiles: NetworkProfile[] = [
  { name: '3G-like (400 ms, 400 kbit/s)', link: slow3g, filesLocal: false },
  { name: 'app files local, API on 3G', link: slow3g, filesLocal: true },
];
const taps: SellTap[] = ['at once', 'after the prefetch'];

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The demo cashier's shift is open before the first session, as on a shop's working day. */
async function openCashierShift(site: BenchSite): Promise<void> {
  const open = new FormData();
  open.set('opening_cash', '1000');
  const res = await fetch(`${site.api.url}/shift/open`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await demoToken(site, 'cashier')}` },
    body: open,
  });
  if (!res.ok && res.status !== 409) throw new Error(`opening the cashier's shift: ${res.status}`);
}

interface Subject {
  build: 'split' | 'one file';
  profile: NetworkProfile;
  sell: SellTap;
  sessions: SessionFigures[];
}

/**
 * Whole sessions of the demo cashier, each in a fresh browser: the cold load, the sign-in typed into
 * the form, the home screen, the first Sell. The app as it ships against the same code built as one
 * file, under DevTools network emulation and a CPU slow-down, in interleaved rounds.
 */
const signInToSale: Benchmark = {
  id: 'sign-in-to-sale',
  about: `cold load, sign-in to home and the first Sell of the demo cashier at ${CPU_SLOWDOWN}x CPU slow-down on a 3G-like link and with the app's files local, vs the same code built as one file`,
  async run(context) {
    const builds = await splitAndOneFile(context);
    const { site } = builds;
    await openCashierShift(site);
    // Each kind of session of the two builds side by side, so that the two run close together in a round.
    const subjects: Subject[] = profiles.flatMap((profile) =>
      taps.flatMap((sell) =>
        (['split', 'one file'] as const).map((build) => ({ build, profile, sell, sessions: [] })),
      ),
    );
    const run = (s: Subject) => async () => {
      const url = s.build === 'split' ? builds.splitUrl : builds.oneFileUrl;
      const figures = await cashierSession(site.browser, url, site.api.origin, {
        profile: s.profile,
        cpuSlowdown: CPU_SLOWDOWN,
        keyMs: KEY_MS,
        sell: s.sell,
        quietMs: QUIET_MS,
      });
      s.sessions.push(figures);
      return figures.homeMs;
    };
    context.log(`sign-in-to-sale: ${MIN_ROUNDS} rounds of ${subjects.length} sessions`);
    await interleavedRounds(MIN_ROUNDS, subjects.map(run));

    const of = (build: Subject['build'], pick: (s: Subject) => boolean, figure: keyof SessionFigures) =>
      subjects.filter((s) => s.build === build && pick(s)).flatMap((s) => s.sessions.map((f) => f[figure]));
    const row = (
      name: string,
      pick: (s: Subject) => boolean,
      figure: keyof SessionFigures,
      most: number,
      format = ms,
    ): BenchResult => {
      const split = of('split', pick, figure);
      const oneFile = of('one file', pick, figure);
      // Session by session against the one-file session of the same kind and round, which ran beside it.
      const ratio = median(ratios(split, oneFile));
      return {
        name,
        measured: format(median(split)),
        baseline: `${format(median(oneFile))} (one file)`,
        ratio: times(ratio),
        target: `at most ${most}x (median ratio of ${split.length} pairs of interleaved sessions)`,
        met: ratio <= most,
      };
    };
    const [g3] = profiles;
    const results: BenchResult[] = [
      row(`cold load to the sign-in form, ${g3.name}`, (s) => s.profile === g3, 'formMs', 0.7),
    ];
    for (const p of profiles) {
      results.push(
        row(`sign-in submit to the home screen shown, ${p.name}`, (s) => s.profile === p, 'homeMs', 1.1),
      );
    }
    for (const p of profiles) {
      for (const tap of taps) {
        results.push(
          row(
            `first Sell after sign-in, tapped ${tap}, to the grid shown, ${p.name}`,
            (s) => s.profile === p && s.sell === tap,
            'sellMs',
            1.1,
          ),
        );
      }
    }
    for (const p of profiles) {
      results.push(
        row(
          `first Sell after sign-in, from the product search's reply to the grid shown, ${p.name}`,
          (s) => s.profile === p,
          'replyToGridMs',
          1.1,
        ),
      );
    }
    results.push(
      row(
        'bytes per session (cold load to the first Sell after the prefetch)',
        (s) => s.sell === 'after the prefetch',
        'bytes',
        1.15,
        kib,
      ),
    );
    return results;
  },
};

export default signInToSale;
