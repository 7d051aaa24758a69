import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../tests/unit/async_fixtures';
import { Navigator, NavigatorView, pageRoute } from '../platform/navigator';
import { spinnerDelayMs } from '../widgets/delayed_spinner';
import { areaRoute, LazyArea } from './areas';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** An area whose fetches the test answers by hand, and a route factory that counts its calls. */
function setUp() {
  const fetches: ReturnType<typeof deferred<{ greeting: string }>>[] = [];
  const area = new LazyArea(() => {
    const fetch = deferred<{ greeting: string }>();
    fetches.push(fetch);
    return fetch.promise;
  });
  const made = vi.fn((m: { greeting: string }) => pageRoute<string>(() => <p>{m.greeting}</p>, 'hello'));
  const navigator = new Navigator();
  render(
    <NavigatorView navigator={navigator} systemBack={false}>
      <p>home</p>
    </NavigatorView>,
  );
  const push = () => {
    let popped!: Promise<string | undefined>;
    act(() => {
      popped = navigator.push(areaRoute(area, 'hello', made));
    });
    return popped;
  };
  return { area, fetches, made, navigator, push };
}

describe('area routes', () => {
  it('are pushed at once, show a spinner only after a moment, and draw the screen once its code is in', async () => {
    vi.useFakeTimers();
    const s = setUp();
    void s.push();
    expect(s.navigator.top.name).toBe('hello');
    expect(screen.getByTestId('area-loading')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => vi.advanceTimersByTime(spinnerDelayMs));
    expect(screen.getByRole('progressbar')).toBeTruthy();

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
    expect(s.area.load()).toBe(first);
    await act(async () => s.fetches[0].resolve({ greeting: 'hi' }));
    void s.push();
    expect(screen.getByText('hi')).toBeTruthy();
    expect(s.fetches).toHaveLength(1);
  });

  it('close without a result when the code cannot be fetched, and the next push fetches again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = setUp();
    const popped = s.push();
    await act(async () => s.fetches[0].reject(new Error('offline')));
    expect(await popped).toBeUndefined();
    expect(s.navigator.depth).toBe(0);
    expect(warn).toHaveBeenCalled();

    void s.push();
    expect(s.fetches).toHaveLength(2);
    await act(async () => s.fetches[1].resolve({ greeting: 'back' }));
    expect(screen.getByText('back')).toBeTruthy();
    warn.mockRestore();
  });
});
