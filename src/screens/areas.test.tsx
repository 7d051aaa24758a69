/*
 * Checks how areas fetched on demand are waited for, drawn, retried and fetched ahead. The first
 * two groups mount a route or a view and settle its fetch by hand, to see the page before, after
 * and without an answer. The last group drives `prefetchAreas` with idle moments that are mostly
 * handed out by the test. Fetches under way sit in one set shared by all areas, so a test must
 * settle each fetch it starts, or the prefetches of later tests would wait on it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '../../tests/unit/async_fixtures';
import { Navigator, NavigatorView, pageRoute } from '../platform/navigator';
import { spinnerDelayMs } from '../widgets/delayed_spinner';
import { AreaView, areaPatienceMs, areaRoute, idleOnHome, LazyArea, prefetchAreas } from './areas';

const unreachable = 'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้ ตรวจสอบอินเทอร์เน็ตแล้วลองใหม่';

beforeEach(() => {
  // A failed fetch is logged as a warning, which several tests bring about on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so a view still waiting clears its timers on
  // the clock that set them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** An area whose fetches the test answers by hand. */
function handAnsweredArea<M>() {
  // One entry per call of the import, in order: the length counts the fetches, and index 1 is the
  // one a retry started.
  const fetches: ReturnType<typeof deferred<M>>[] = [];
  const area = new LazyArea(() => {
    const fetch = deferred<M>();
    fetches.push(fetch);
    return fetch.promise;
  });
  return { area, fetches };
}

/** A navigator over a home page, and a route factory that counts its calls. */
function setUp() {
  const { area, fetches } = handAnsweredArea<{ greeting: string }>();
  const made = vi.fn((m: { greeting: string }) => pageRoute<string>(() => <p>{m.greeting}</p>, 'hello'));
  const navigator = new Navigator();
  render(
    <NavigatorView navigator={navigator} systemBack={false}>
      <p>home</p>
    </NavigatorView>,
  );
  const push = () => {
    // `act` runs its callback before returning, so `popped` is set by the time it is handed back;
    // the `!` tells the type checker so.
    let popped!: Promise<string | undefined>;
    act(() => {
      popped = navigator.push(areaRoute(area, 'hello', made, (t) => t.menuCustomers));
    });
    return popped;
  };
  return { area, fetches, made, navigator, push };
}

describe('area routes', () => {
  it('are pushed at once with their app bar, show a spinner only after a moment, and draw the screen once its code is in', async () => {
    // The fake clock must be in place before the push, as the spinner's delay and the area's
    // patience start when the page mounts.
    vi.useFakeTimers();
    const s = setUp();
    void s.push();
    expect(s.navigator.top.name).toBe('hello');
    expect(screen.getByTestId('area-loading')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'ลูกค้า' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ย้อนกลับ' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => vi.advanceTimersByTime(spinnerDelayMs));
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // The async form of `act` also waits for the promise callbacks that follow the answer, so the
    // screen is drawn when it returns.
    await act(async () => s.fetches[0].resolve({ greeting: 'hi' }));
    expect(screen.getByText('hi')).toBeTruthy();
    expect(screen.queryByTestId('area-loading')).toBeNull();
    // Later renders of the stack reuse the route made for this push.
    act(() => s.navigator.notifyListeners());
    expect(s.made).toHaveBeenCalledTimes(1);
  });

  it('draw on the first frame once the area has loaded, with one fetch for every use', async () => {
    const s = setUp();
    const first = s.area.load();
    // The very same promise, not just an equal result: a second `load` joins the first fetch.
    expect(s.area.load()).toBe(first);
    await act(async () => s.fetches[0].resolve({ greeting: 'hi' }));
    void s.push();
    // No waiting is needed after the push: `module` is already set, so the route is made during
    // the page's first render.
    expect(screen.getByText('hi')).toBeTruthy();
    expect(s.fetches).toHaveLength(1);
  });

  it('say so with Retry when the code cannot be fetched; Retry fetches again and draws the screen', async () => {
    const s = setUp();
    void s.push();
    await act(async () => s.fetches[0].reject(new Error('offline')));
    expect(screen.getByRole('alert').textContent).toBe(unreachable);
    expect(s.navigator.top.name).toBe('hello');

    fireEvent.click(screen.getByRole('button', { name: 'ลองใหม่' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // The failure made the area forget its first promise, so Retry calls the import again instead
    // of meeting the same rejection.
    expect(s.fetches).toHaveLength(2);
    await act(async () => s.fetches[1].resolve({ greeting: 'back' }));
    expect(screen.getByText('back')).toBeTruthy();
  });

  it('leave on Back while the code loads or after it failed, without a result', async () => {
    const s = setUp();
    let popped = s.push();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'ย้อนกลับ' })));
    expect(await popped).toBeUndefined();
    expect(s.navigator.depth).toBe(0);

    // Leaving the page did not cancel its fetch, so this second push joins it, and `fetches[0]` is
    // still the one to answer.
    popped = s.push();
    await act(async () => s.fetches[0].reject(new Error('offline')));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'ย้อนกลับ' })));
    expect(await popped).toBeUndefined();
    expect(s.navigator.depth).toBe(0);
  });

  it('count a fetch unanswered for the whole wait as failed, and still draw the screen when it answers later', async () => {
    vi.useFakeTimers();
    const s = setUp();
    void s.push();
    // The limit is exact: at 14,999 ms the page still waits, and the one millisecond more below
    // makes 15,000 and brings the alert.
    act(() => vi.advanceTimersByTime(areaPatienceMs - 1));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('alert').textContent).toBe(unreachable);

    // The fetch still under way is waited for again rather than doubled.
    fireEvent.click(screen.getByRole('button', { name: 'ลองใหม่' }));
    expect(s.fetches).toHaveLength(1);
    await act(async () => s.fetches[0].resolve({ greeting: 'late' }));
    expect(screen.getByText('late')).toBeTruthy();
    // Both the first wait and the retried one hang on the same fetch. The retry marked the first
    // as over, so the late answer makes the route once, not twice.
    expect(s.made).toHaveBeenCalledTimes(1);
  });
});

describe('an area view', () => {
  it('says so with Retry, under its title and without Back, when its code cannot be fetched', async () => {
    const { area, fetches } = handAnsweredArea<{ text: string }>();
    const shown = vi.fn();
    render(<AreaView area={area} title="Corner Shop" render={({ text }) => <p>{text}</p>} onShown={shown} />);
    expect(screen.getByRole('heading', { name: 'Corner Shop' })).toBeTruthy();
    // An area view passes no `onBack`, as there is nothing beneath it to go back to.
    expect(screen.queryByRole('button', { name: 'ย้อนกลับ' })).toBeNull();
    await act(async () => fetches[0].reject(new Error('offline')));
    expect(screen.getByRole('alert').textContent).toBe(unreachable);

    fireEvent.click(screen.getByRole('button', { name: 'ลองใหม่' }));
    const module = { text: 'home screen' };
    await act(async () => fetches[1].resolve(module));
    expect(screen.getByText('home screen')).toBeTruthy();
    // After the frame that shows it.
    await act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    // The view asked for its animation frame before the test asked for one, so its callback has
    // run by now.
    expect(shown).toHaveBeenCalledExactlyOnceWith(module);
  });
});

describe('fetching areas ahead', () => {
  /** Idle moments the test hands out one at a time. */
  function idleByHand() {
    // Each call of `idle` queues its resolver here, and `next` releases the oldest.
    const waiting: (() => void)[] = [];
    const idle = () => new Promise<void>((resolve) => waiting.push(resolve));
    const next = async () => {
      // The prefetch must reach its `idle` call first; with an empty queue `shift` gives nothing
      // and the moment would be lost. The second `settle` lets it go on to its fetch.
      await settle();
      waiting.shift()?.();
      await settle();
    };
    return {
      idle,
      next,
      get waiting() {
        return waiting.length;
      },
    };
  }

  it('fetches one area after another, each at an idle moment, skipping what is in and going on after a failure', async () => {
    const [a, b, c] = [handAnsweredArea<string>(), handAnsweredArea<string>(), handAnsweredArea<string>()];
    const loaded = handAnsweredArea<string>();
    const early = loaded.area.load();
    loaded.fetches[0].resolve('in');
    // Waiting here makes sure `module` is set before the list is walked, which is what the
    // prefetch skips by.
    await early;
    const idle = idleByHand();
    const done = prefetchAreas([a.area, loaded.area, b.area, c.area], idle.idle);

    await settle();
    expect(a.fetches).toHaveLength(0);
    await idle.next();
    expect(a.fetches).toHaveLength(1);
    expect(b.fetches).toHaveLength(0);
    a.fetches[0].reject(new Error('offline'));
    // One moment is enough to get from `a` to `b`: the failure is caught, and the loaded area is
    // skipped without asking for a moment of its own.
    await idle.next();
    expect(loaded.fetches).toHaveLength(1);
    expect(b.fetches).toHaveLength(1);
    expect(c.fetches).toHaveLength(0);
    b.fetches[0].resolve('b');
    await idle.next();
    expect(c.fetches).toHaveLength(1);
    c.fetches[0].resolve('c');
    await done;
    // The failed area stays without a module; its first use will fetch it again.
    expect([a.area.module, b.area.module, c.area.module]).toEqual([null, 'b', 'c']);
  });

  it('lets an area asked for by a tap arrive before it fetches the next', async () => {
    const [tapped, next] = [handAnsweredArea<string>(), handAnsweredArea<string>()];
    const idle = idleByHand();
    // The order matters: the prefetch finds nothing under way and asks for an idle moment, and
    // only then does the tap start its fetch. When the moment comes, the prefetch must look again,
    // wait for the tapped area and ask for a second moment.
    const done = prefetchAreas([next.area], idle.idle);
    void tapped.area.load();
    await idle.next();
    expect(next.fetches).toHaveLength(0);
    tapped.fetches[0].resolve('tapped');
    await idle.next();
    expect(next.fetches).toHaveLength(1);
    next.fetches[0].resolve('next');
    await done;
  });

  it('waits while a screen is open over the home screen', async () => {
    const area = handAnsweredArea<string>();
    const navigator = new Navigator();
    void navigator.push(pageRoute(() => null, 'sales'));
    const done = prefetchAreas([area.area], idleOnHome(navigator));
    // Longer than the 50 ms that `whenIdle` takes where there is no `requestIdleCallback`, so a
    // prefetch that ignored the open screen would have fetched by now.
    await new Promise((r) => setTimeout(r, 120));
    expect(area.fetches).toHaveLength(0);
    navigator.pop();
    // Polled, because the idle moment comes some time after the pop.
    await vi.waitFor(() => expect(area.fetches).toHaveLength(1));
    area.fetches[0].resolve('in');
    await done;
  });

  it('gives way to a later list, which the next sign-in hands over', async () => {
    const [first, second] = [handAnsweredArea<string>(), handAnsweredArea<string>()];
    const idle = idleByHand();
    void prefetchAreas([first.area], idle.idle);
    const done = prefetchAreas([second.area], idle.idle);
    // The first moment goes to the earlier list, which finds that a later run has begun and stops
    // without fetching; the second moment starts the later list's fetch.
    await idle.next();
    await idle.next();
    expect(first.fetches).toHaveLength(0);
    expect(second.fetches).toHaveLength(1);
    second.fetches[0].resolve('second');
    await done;
  });
});
