import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type SignInLocalizations, useSignInL10n } from '../l10n/sign_in_localizations';
import { type AppRoute, type Navigator, pageRoute } from '../platform/navigator';
import { errorSummary } from '../services/error_summary';
import { DelayedSpinner } from '../widgets/delayed_spinner';
import { ScreenAppBar, ScreenPage } from '../widgets/screen_app_bar';

/** How long an area's code may take to arrive before its page says it cannot be fetched. */
export const areaPatienceMs = 15_000;

/**
 * The code of one area of the app (its screens, their services and texts), built as one chunk and
 * fetched at its first use. One chunk per area, not per screen: opening a screen never waits on a
 * chain of fetches.
 */
export class LazyArea<M> {
  private _loading: Promise<M> | null = null;
  private _module: M | null = null;

  constructor(private readonly _import: () => Promise<M>) {}

  /** Set once the chunk has loaded: from then on the area's screens draw on their first frame. */
  get module(): M | null {
    return this._module;
  }

  /** One fetch at a time; a failed one is forgotten, so the next use tries again. */
  load(): Promise<M> {
    if (this._loading) return this._loading;
    const loading = this._import().then(
      (module) => {
        this._module = module;
        return module;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    this._loading = loading;
    fetching.add(loading);
    const done = () => fetching.delete(loading);
    loading.then(done, done);
    return loading;
  }
}

/** Every fetch of an area under way. */
const fetching = new Set<Promise<unknown>>();
let prefetchRuns = 0;

/** Every area reached from the sign-in or the home screen; what lies below them loads with them. */
export const areas = {
  home: new LazyArea(() => import('./dashboard/dashboard_area')),
  sales: new LazyArea(() => import('./sales/sales_area')),
  customers: new LazyArea(() => import('./customers/customers_area')),
  repairJobs: new LazyArea(() => import('./repair_jobs/repair_jobs_area')),
  products: new LazyArea(() => import('./products/products_area')),
  suppliers: new LazyArea(() => import('./suppliers/suppliers_area')),
  employees: new LazyArea(() => import('./employees/employees_area')),
  settings: new LazyArea(() => import('./settings/settings_area')),
  signup: new LazyArea(() => import('./auth/signup_screen')),
};

export type Area = LazyArea<unknown>;

/**
 * Starts fetching the home screen's code (a stored sign-in is being restored), so the reply is followed
 * by drawing, not downloading. A failure is left for the home screen's own wait, which says so and
 * retries.
 */
export function prefetchHome(): Promise<void> {
  return areas.home.load().then(
    () => {},
    () => {},
  );
}

/**
 * While the sign-in form is in use: the home screen's code, then the selling screens', the area a shop
 * reaches first. Who signs in is not known yet; on a slow link the selling screens' code would not
 * arrive between the home screen and a tap on Sell.
 */
export function prefetchWhileSigningIn(): void {
  void prefetchHome().then(() => areas.sales.load().catch(() => {}));
}

/** Resolves once the page has a moment with nothing else to do. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 50);
  });
}

/** Resolves once nothing is pushed over the first route. */
function whenAtFirstRoute(
  navigator: Pick<Navigator, 'depth' | 'addListener' | 'removeListener'>,
): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (navigator.depth > 0) return;
      navigator.removeListener(check);
      resolve();
    };
    navigator.addListener(check);
    check();
  });
}

/**
 * An idle moment on the home screen: while another screen is open, its own requests and drawing have
 * the link and the page to themselves.
 */
export function idleOnHome(navigator: Pick<Navigator, 'depth' | 'addListener' | 'removeListener'>) {
  return async (): Promise<void> => {
    do {
      await whenAtFirstRoute(navigator);
      await whenIdle();
    } while (navigator.depth > 0);
  };
}

/**
 * Fetches `list` ahead, one area after another, each at an `idle` moment once no other area is on its
 * way (one asked for by a tap goes first), so the downloads never share the link with each other or a
 * screen's requests, and their parsing never lands in the middle of a screen's drawing. A failure is
 * left for the first use to retry; the next area is still tried.
 */
export async function prefetchAreas(
  list: readonly Area[],
  idle: () => Promise<void> = whenIdle,
): Promise<void> {
  // A later list (the next sign-in's) takes over from this one.
  const run = ++prefetchRuns;
  for (const area of list) {
    if (area.module) continue;
    for (;;) {
      if (fetching.size > 0) await Promise.allSettled([...fetching]);
      await idle();
      if (fetching.size === 0) break;
    }
    if (run !== prefetchRuns) return;
    if (area.module) continue;
    try {
      await area.load();
    } catch (e) {
      console.warn(`An area could not be fetched ahead: ${errorSummary(e)}`);
    }
  }
}

/**
 * `make` of the area's module once it has loaded, and whether the wait has failed: the fetch failed,
 * or has been unanswered for `areaPatienceMs` (an answer after that still counts). `retry` waits
 * again, with a new fetch where the last one failed.
 */
function useArea<M, R>(area: LazyArea<M>, make: (module: M) => R) {
  // Made once, as a route pushed directly would be.
  const [made, setMade] = useState<{ value: R } | null>(() =>
    area.module ? { value: make(area.module) } : null,
  );
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const firstMake = useRef(make);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry (a new attempt) starts the wait again
  useEffect(() => {
    if (made) return;
    let live = true;
    const patience = setTimeout(() => {
      if (live) setFailed(true);
    }, areaPatienceMs);
    area.load().then(
      (module) => {
        clearTimeout(patience);
        if (!live) return;
        setMade({ value: firstMake.current(module) });
        setFailed(false);
      },
      (error: unknown) => {
        clearTimeout(patience);
        console.warn(`A screen could not be loaded: ${errorSummary(error)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      clearTimeout(patience);
    };
  }, [area, made, attempt]);
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  return { made: made?.value ?? null, failed, retry };
}

/**
 * The page an area's screen stands in while its code loads: the app bar (Back where there is one), a
 * spinner that waits a moment to show, or, once the wait has failed, the no-connection text and Retry.
 */
function AreaWait({
  title,
  onBack,
  failed,
  onRetry,
}: {
  title: string;
  onBack?: () => void;
  failed: boolean;
  onRetry: () => void;
}) {
  const t = useSignInL10n();
  return (
    <ScreenPage testId="area-loading">
      <ScreenAppBar title={title} onBack={onBack} />
      {failed ? (
        <div
          data-testid="area-failed"
          style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 24 }}
        >
          <Typography role="alert" color="error" sx={{ textAlign: 'center' }}>
            {t.errorUnreachable}
          </Typography>
          <div style={{ height: 16 }} />
          <Button variant="contained" onClick={onRetry}>
            {t.retry}
          </Button>
        </div>
      ) : (
        <DelayedSpinner />
      )}
    </ScreenPage>
  );
}

/**
 * Draws `render` with the area's module; until it has loaded, a page with an app bar titled `title`.
 * `onShown` runs once after the first frame that shows the area.
 */
export function AreaView<M>({
  area,
  render,
  title,
  onShown,
}: {
  area: LazyArea<M>;
  render: (module: M) => ReactNode;
  title: string;
  onShown?: (module: M) => void;
}) {
  const { made: module, failed, retry } = useArea(area, (m: M) => m);
  const latestOnShown = useRef(onShown);
  latestOnShown.current = onShown;
  useEffect(() => {
    if (!module) return;
    const frame = requestAnimationFrame(() => latestOnShown.current?.(module));
    return () => cancelAnimationFrame(frame);
  }, [module]);
  return module ? render(module) : <AreaWait title={title} failed={failed} onRetry={retry} />;
}

/**
 * A page route to a screen of another area, pushed at once and drawn once the area's code is in; until
 * then the page has its app bar with Back and, where the caller knows it, the screen's title.
 * `route` runs once, with the loaded module; `name` must be the name of the route it makes.
 */
export function areaRoute<M, T>(
  area: LazyArea<M>,
  name: string,
  route: (module: M) => AppRoute<T>,
  title?: (t: SignInLocalizations) => string,
): AppRoute<T> {
  return pageRoute<T>(
    (close) => <AreaRouteView area={area} route={route} close={close} title={title} />,
    name,
  );
}

function AreaRouteView<M, T>({
  area,
  route,
  close,
  title,
}: {
  area: LazyArea<M>;
  route: (module: M) => AppRoute<T>;
  close: (result?: T) => void;
  title?: (t: SignInLocalizations) => string;
}) {
  const t = useSignInL10n();
  const { made: inner, failed, retry } = useArea(area, route);
  if (inner) return inner.build(close);
  return <AreaWait title={title?.(t) ?? ''} onBack={() => close()} failed={failed} onRetry={retry} />;
}
