import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import { ChangeNotifier } from './change_notifier';
import { type RouteCover, RouteCoverContext } from './route_cover';
import { useListenable } from './use_listenable';

/**
 * A screen (or dialog) that can be pushed. `T` is the type of the result it pops with. `build` gets
 * `close`, which removes this route with a result wherever it stands in the stack.
 */
export interface AppRoute<T = unknown> {
  build: (close: (result?: T) => void) => ReactNode;
  /** Shown in the DOM as data-route, for tests and debugging. */
  name?: string;
  /** Pages hide the routes below them; a dialog (false) leaves them visible. Default true. */
  opaque?: boolean;
}

export function pageRoute<T = unknown>(
  build: (close: (result?: T) => void) => ReactNode,
  name?: string,
): AppRoute<T> {
  return { build, name, opaque: true };
}

/**
 * A route over the current screen that leaves it visible, for dialogs and bottom sheets that answer
 * with a value: render an MUI Dialog or Drawer with `open` and call `close(result)` from it. The back
 * gesture closes it without a result.
 */
export function dialogRoute<T = unknown>(
  build: (close: (result?: T) => void) => ReactNode,
  name?: string,
): AppRoute<T> {
  return { build, name, opaque: false };
}

/** One entry of the stack. */
export class RouteEntry {
  private static _nextId = 1;
  readonly id = RouteEntry._nextId++;
  /** Handlers of the system back gesture, newest last; one answering true has dealt with it. */
  readonly backHandlers: (() => boolean)[] = [];
  private _resolve: (result: unknown) => void = () => {};
  readonly popped: Promise<unknown>;
  private _done = false;

  constructor(
    readonly route: AppRoute<unknown>,
    /** Removes this entry with a result; bound by its navigator. */
    readonly close: (result?: unknown) => void,
  ) {
    this.popped = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  get name(): string | undefined {
    return this.route.name;
  }

  get opaque(): boolean {
    return this.route.opaque ?? true;
  }

  get done(): boolean {
    return this._done;
  }

  complete(result: unknown): void {
    if (this._done) return;
    this._done = true;
    this._resolve(result);
  }
}

/**
 * The app's route stack. The first route (the root gate) is never popped. Every push gives a promise
 * of the result the route pops with (undefined when it is popped without one, or removed).
 */
export class Navigator extends ChangeNotifier {
  private _entries: RouteEntry[];

  constructor(root: AppRoute<unknown> = { build: () => null, name: 'root' }) {
    super();
    this._entries = [new RouteEntry(root, () => {})];
  }

  get routes(): readonly RouteEntry[] {
    return this._entries;
  }

  get top(): RouteEntry {
    return this._entries[this._entries.length - 1];
  }

  get depth(): number {
    return this._entries.length - 1;
  }

  /** True while a page above `entry` hides it; a dialog above leaves it shown. */
  isCovered(entry: RouteEntry): boolean {
    const index = this._entries.indexOf(entry);
    return index >= 0 && this._entries.slice(index + 1).some((above) => above.opaque);
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    const entry = this._add(route);
    this.notifyListeners();
    return entry.popped as Promise<T | undefined>;
  }

  /** Pops the top route with `result`. At the root nothing happens and the answer is false. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const entry = this._entries.pop()!;
    entry.complete(result);
    this.notifyListeners();
    return true;
  }

  /** Puts `route` in place of the top route; the replaced one completes with `result`. */
  replace<T, R = unknown>(route: AppRoute<T>, result?: R): Promise<T | undefined> {
    if (!this.canPop()) return this.push(route);
    const old = this._entries.pop()!;
    const entry = this._add(route);
    old.complete(result);
    this.notifyListeners();
    return entry.popped as Promise<T | undefined>;
  }

  /** Pops every route above the root, each without a result. */
  popUntilFirst(): void {
    if (!this.canPop()) return;
    const removed = this._entries.splice(1).reverse();
    for (const entry of removed) entry.complete(undefined);
    this.notifyListeners();
  }

  /** Removes one route wherever it stands (a dialog closing itself). False when it is not in the stack. */
  removeRoute(entry: RouteEntry, result?: unknown): boolean {
    const index = this._entries.indexOf(entry);
    if (index < 1) return false;
    this._entries.splice(index, 1);
    entry.complete(result);
    this.notifyListeners();
    return true;
  }

  /**
   * The system back gesture (Android back button, browser back): the top route's handlers first, then
   * a pop. False at the root when nothing handled it.
   */
  handleBack(): boolean {
    const handlers = this.top.backHandlers;
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
    return this.pop();
  }

  /** Shows a dialog route and gives its result (undefined when dismissed). */
  showDialog<T>(build: (close: (result?: T) => void) => ReactNode, name?: string): Promise<T | undefined> {
    return this.push(dialogRoute(build, name));
  }

  private _add<T>(route: AppRoute<T>): RouteEntry {
    const entry: RouteEntry = new RouteEntry(route as AppRoute<unknown>, (result) => {
      this.removeRoute(entry, result);
    });
    this._entries.push(entry);
    return entry;
  }
}

/** What the navigator needs of the browser's session history (a fake one in tests). */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

export function windowHistory(win: Window = window): BrowserHistory {
  return {
    get state() {
      return win.history.state;
    },
    pushState: (state) => win.history.pushState(state, ''),
    replaceState: (state) => win.history.replaceState(state, ''),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      const handle = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', handle);
      return () => win.removeEventListener('popstate', handle);
    },
  };
}

const HISTORY_KEY = 'zeltoNavDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[HISTORY_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * Keeps one history entry per pushed route: browser back pops (through `handleBack`, so a screen can
 * refuse), and a pop in the app steps history back. History traversals are asynchronous, so one runs
 * at a time and the two stacks are reconciled after each.
 */
export function syncWithHistory(navigator: Navigator, history: BrowserHistory): () => void {
  // After a reload the current entry may still say it was a pushed route; reconcile steps back.
  let historyDepth = depthOf(history.state);
  let traversing = false;
  if (historyDepth === 0) history.replaceState({ ...(history.state as object | null), [HISTORY_KEY]: 0 });

  const reconcile = () => {
    if (traversing) return;
    const stackDepth = navigator.depth;
    if (historyDepth > stackDepth) {
      traversing = true;
      history.go(stackDepth - historyDepth);
    } else {
      while (historyDepth < stackDepth) {
        historyDepth++;
        history.pushState({ [HISTORY_KEY]: historyDepth });
      }
    }
  };

  const offPopState = history.onPopState((state) => {
    const previous = historyDepth;
    historyDepth = depthOf(state);
    if (traversing) {
      traversing = false;
    } else {
      // The user went back: one route per step, unless a screen takes the gesture itself. Forward
      // leads nowhere new; reconcile steps back again.
      for (let step = historyDepth; step < previous && historyDepth < navigator.depth; step++) {
        const before = navigator.depth;
        if (!navigator.handleBack() || navigator.depth >= before) break;
      }
    }
    reconcile();
  });

  navigator.addListener(reconcile);
  reconcile();
  return () => {
    offPopState();
    navigator.removeListener(reconcile);
  };
}

/** Android's back button: pop (or let the screen handle it), or at the root send the app to the background. */
export function listenToBackButton(navigator: Navigator): () => void {
  let removed = false;
  const handle = App.addListener('backButton', () => {
    if (!navigator.handleBack()) void App.minimizeApp().catch(() => App.exitApp());
  });
  return () => {
    removed = true;
    void handle.then((h) => {
      if (removed) void h.remove();
    });
  };
}

/** The system back gesture of this platform, chosen once. */
export function installBackHandling(navigator: Navigator): () => void {
  return Capacitor.isNativePlatform()
    ? listenToBackButton(navigator)
    : syncWithHistory(navigator, windowHistory());
}

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() called outside a NavigatorView');
  return navigator;
}

/** The route the calling view belongs to. */
export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteContext);
}

/** True while the calling view's route is the top one. */
export function useIsCurrentRoute(): boolean {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(RouteContext);
  useListenable(navigator);
  return !!navigator && !!entry && navigator.top === entry;
}

/**
 * Lets a screen take the system back gesture while it is on top: the handler answers true when it
 * has dealt with it (a confirmation shown, a busy step not to be left), false to let the route pop.
 */
export function useBackHandler(handler: () => boolean): void {
  const entry = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!entry) return;
    const registered = () => latest.current();
    entry.backHandlers.push(registered);
    return () => {
      const index = entry.backHandlers.indexOf(registered);
      if (index >= 0) entry.backHandlers.splice(index, 1);
    };
  }, [entry]);
}

/**
 * Marks the part of a screen that takes the focus when the screen is shown: a form (its first field
 * takes it) or one control. Without a mark the screen's title (its h1) takes it.
 */
export const screenFocusMark = { 'data-screen-focus': '' } as const;

const FIELD_SELECTOR = [
  'input:not([type="hidden"]):not([aria-hidden="true"]):not([tabindex="-1"])',
  'textarea',
  'select',
  '[role="combobox"]',
]
  .map((field) => `${field}:not(:disabled):not([aria-disabled="true"])`)
  .join(', ');

function firstField(marked: HTMLElement): HTMLElement | null {
  return marked.matches(FIELD_SELECTOR) ? marked : marked.querySelector<HTMLElement>(FIELD_SELECTOR);
}

/** Marks where the focus lands when no control takes it (a title, a screen), so no control ring is drawn. */
const LANDING = 'data-focus-landing';

/** The first usable field of the screen's marked form, or the marked control itself. */
function markedTarget(screen: HTMLElement): HTMLElement | null {
  const marked = screen.querySelector<HTMLElement>('[data-screen-focus]');
  if (!marked) return null;
  return firstField(marked) ?? (marked.tabIndex >= 0 ? marked : null);
}

/** Focuses `target`, which takes the focus without joining the Tab order; true when it has it. */
function land(target: HTMLElement, options?: FocusOptions): boolean {
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.setAttribute(LANDING, '');
  target.focus(options);
  return document.activeElement === target;
}

/** Focuses the screen's title (its h1), else the screen itself. */
function focusTitle(screen: HTMLElement, options?: FocusOptions): HTMLElement | null {
  const target = screen.querySelector<HTMLElement>('h1') ?? screen;
  return land(target, options) ? target : null;
}

// The screen still drawing into the focus it was given, if any.
let stopFollowing: (() => void) | null = null;

/**
 * Moves the focus into a screen that has just been shown: the first field of its marked form (or the
 * marked control), else its title, else the screen itself, so that it never stays on the page body.
 * A screen still drawing (its code or its data on the way) is followed: while the focus stays where it
 * was put, a title or a marked form that appears takes it.
 */
export function focusScreen(screen: HTMLElement | null | undefined): void {
  stopFollowing?.();
  if (!screen?.isConnected) return;
  const field = markedTarget(screen);
  if (field) {
    field.focus();
    if (document.activeElement === field) return;
  }
  let placed = focusTitle(screen);
  if (!placed) return;
  const observer = new MutationObserver(() => {
    if (document.activeElement !== placed || !screen.isConnected) return stop();
    const better = markedTarget(screen);
    if (better) {
      better.focus();
      if (document.activeElement === better) stop();
    } else if (placed === screen) {
      placed = focusTitle(screen) ?? placed;
    }
  });
  const stop = () => {
    observer.disconnect();
    if (stopFollowing === stop) stopFollowing = null;
  };
  observer.observe(screen, { childList: true, subtree: true });
  stopFollowing = stop;
}

/**
 * After a submit failed, the message that says why takes the focus when the pressed control lost it (a
 * button disabled while its request ran leaves the focus on the page body), so the reason is read out
 * and the keyboard goes on from there; a focus still on a control stays. Attach the ref to the message;
 * `busy` is true while the submit runs, `failed` while its message is shown.
 */
export function useFocusAfterFailure<T extends HTMLElement>(
  busy: boolean,
  failed: boolean,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  const wasBusy = useRef(busy);
  useLayoutEffect(() => {
    const ended = wasBusy.current && !busy;
    wasBusy.current = busy;
    const message = ref.current;
    if (!ended || !failed || !message) return;
    const active = document.activeElement;
    if (active === null || active === document.body) land(message);
  }, [busy, failed]);
  return ref;
}

/** Whether focus can go back to `element`: still in the page and not under a hidden screen. */
function canRefocus(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element !== document.body &&
    element.isConnected &&
    element.closest('[hidden], [inert]') === null &&
    !element.matches(':disabled')
  );
}

/**
 * For a view that swaps one screen for another without a route (the root gate, a mode switch): when
 * `shown` changes, the focus moves into the element the ref is attached to. Null means nothing is shown
 * yet; the first screen after it leaves the focus where it is.
 */
export function useFocusOnScreenChange<T extends HTMLElement>(shown: string | null): RefObject<T | null> {
  const ref = useRef<T>(null);
  const previous = useRef(shown);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = shown;
    if (before !== null && before !== shown) focusScreen(ref.current);
  }, [shown]);
  return ref;
}

/**
 * Follows the top of the stack: a pushed or uncovered page takes the focus (`focusScreen`); a closed
 * dialog gives it back to the control that had it when the dialog opened, or to the screen when that
 * control is gone. The first render leaves the focus where the browser put it.
 */
function useRouteFocus(navigator: Navigator, pages: Map<number, HTMLElement>): void {
  const shown = useRef<{ ids: Set<number>; top: RouteEntry } | null>(null);
  // The focused element when each open dialog was pushed, by entry id.
  const openers = useRef(new Map<number, Element | null>());
  useLayoutEffect(() => {
    const entries = navigator.routes;
    const top = navigator.top;
    const before = shown.current;
    const ids = new Set(entries.map((entry) => entry.id));
    shown.current = { ids, top };
    if (!before || before.top === top) return;
    const opener = openers.current.get(before.top.id) ?? null;
    for (const id of openers.current.keys()) if (!ids.has(id)) openers.current.delete(id);

    let page: HTMLElement | undefined;
    for (let i = entries.length - 1; i >= 0 && !page; i--) {
      if (entries[i].opaque) page = pages.get(entries[i].id);
    }
    if (!before.ids.has(top.id)) {
      // Pushed. A dialog moves the focus into itself; where it was is kept for its closing.
      if (top.opaque && !page?.contains(document.activeElement)) focusScreen(page);
      else openers.current.set(top.id, document.activeElement);
    } else if (canRefocus(opener)) {
      opener.focus();
    } else if (top.opaque) {
      // Uncovered; a dialog still on top keeps the focus it traps.
      focusScreen(page);
    }
  });
}

/**
 * When the focused control leaves the page (its row was deleted, its button replaced), the focus would
 * fall to the page body: the title of the screen on top takes it instead, without scrolling. Dialogs
 * keep their focus themselves.
 */
function useFocusRescue(navigator: Navigator, pages: Map<number, HTMLElement>): void {
  useEffect(() => {
    let last: Element | null = null;
    const onFocusIn = (event: FocusEvent) => {
      last = event.target instanceof Element ? event.target : null;
    };
    const rescue = () => {
      if (!last || last.isConnected) return;
      last = null;
      const active = document.activeElement;
      if (active !== null && active !== document.body) return;
      const page = navigator.top.opaque ? pages.get(navigator.top.id) : undefined;
      if (page) focusTitle(page, { preventScroll: true });
    };
    const observer = new MutationObserver(rescue);
    observer.observe(document.body, { childList: true, subtree: true });
    document.addEventListener('focusin', onFocusIn);
    return () => {
      observer.disconnect();
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [navigator, pages]);
}

// One per entry, for as long as the entry lives.
const covers = new WeakMap<RouteEntry, RouteCover>();

function coverOf(navigator: Navigator, entry: RouteEntry): RouteCover {
  let cover = covers.get(entry);
  if (!cover) {
    cover = {
      stack: navigator,
      get covered() {
        return navigator.isCovered(entry);
      },
    };
    covers.set(entry, cover);
  }
  return cover;
}

export interface NavigatorViewProps {
  navigator: Navigator;
  /** The first route's view (the root gate). */
  children?: ReactNode;
  /** Wire the Android back button or browser history to this navigator. Default true. */
  systemBack?: boolean;
}

/**
 * Renders the stack: every route stays mounted so its state survives, and only the routes from the
 * topmost page up are visible.
 */
export function NavigatorView({ navigator, children, systemBack = true }: NavigatorViewProps) {
  useListenable(navigator);
  useEffect(() => (systemBack ? installBackHandling(navigator) : undefined), [navigator, systemBack]);
  const pages = useRef(new Map<number, HTMLElement>()).current;
  useRouteFocus(navigator, pages);
  useFocusRescue(navigator, pages);

  const entries = navigator.routes;
  let firstVisible = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].opaque) {
      firstVisible = i;
      break;
    }
  }

  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, index) => {
        const content = index === 0 ? children : entry.route.build(entry.close);
        const hidden = index < firstVisible;
        return (
          <RouteContext.Provider key={entry.id} value={entry}>
            <RouteCoverContext.Provider value={coverOf(navigator, entry)}>
              {entry.opaque ? (
                <div
                  data-route={entry.name}
                  hidden={hidden}
                  inert={hidden}
                  aria-hidden={hidden || undefined}
                  ref={(page) => {
                    if (!page) return;
                    pages.set(entry.id, page);
                    return () => {
                      pages.delete(entry.id);
                    };
                  }}
                >
                  {content}
                </div>
              ) : (
                content
              )}
            </RouteCoverContext.Provider>
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
