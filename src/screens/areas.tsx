import { type ReactNode, useEffect, useState } from 'react';
import { type AppRoute, pageRoute } from '../platform/navigator';
import { errorSummary } from '../services/error_summary';
import { DelayedSpinner } from '../widgets/delayed_spinner';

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
    this._loading ??= this._import().then(
      (module) => {
        this._module = module;
        return module;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }
}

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

/**
 * Once someone has signed in every area is fetched in the background, the home screen's first, so a
 * tap on the menu rarely waits for the network. A failure is left for the first use to retry.
 */
export function prefetchAreas(): Promise<void> {
  return areas.home
    .load()
    .then(() => Promise.all(Object.values(areas).map((area) => area.load() as Promise<unknown>)))
    .then(
      () => {},
      (e: unknown) => console.warn(`An area could not be fetched ahead: ${errorSummary(e)}`),
    );
}

/** Draws `render` with the area's module; until it has loaded, a spinner that waits a moment to show. */
export function AreaView<M>({ area, render }: { area: LazyArea<M>; render: (module: M) => ReactNode }) {
  const [module, setModule] = useState<M | null>(() => area.module);
  useEffect(() => {
    if (module) return;
    let live = true;
    area.load().then(
      (loaded) => {
        if (live) setModule(() => loaded);
      },
      (error: unknown) => console.warn(`A screen could not be loaded: ${errorSummary(error)}`),
    );
    return () => {
      live = false;
    };
  }, [area, module]);
  return module ? render(module) : <DelayedSpinner />;
}

/**
 * A page route to a screen of another area, pushed at once and drawn once the area's code is in.
 * `route` runs once, with the loaded module; `name` must be the name of the route it makes. When the
 * code cannot be fetched the route closes, as if the screen had been left.
 */
export function areaRoute<M, T>(
  area: LazyArea<M>,
  name: string,
  route: (module: M) => AppRoute<T>,
): AppRoute<T> {
  return pageRoute<T>((close) => <AreaRouteView area={area} route={route} close={close} />, name);
}

function AreaRouteView<M, T>({
  area,
  route,
  close,
}: {
  area: LazyArea<M>;
  route: (module: M) => AppRoute<T>;
  close: (result?: T) => void;
}) {
  // Made once per push, as a route pushed directly would be.
  const [inner, setInner] = useState<AppRoute<T> | null>(() => (area.module ? route(area.module) : null));
  useEffect(() => {
    if (inner) return;
    let live = true;
    area.load().then(
      (module) => {
        if (!live) return;
        const made = route(module);
        setInner(made);
      },
      (error: unknown) => {
        console.warn(`A screen could not be loaded: ${errorSummary(error)}`);
        if (live) close();
      },
    );
    return () => {
      live = false;
    };
    // The route and close of one push never change.
  }, [area, route, close, inner]);
  return inner ? inner.build(close) : <DelayedSpinner />;
}
