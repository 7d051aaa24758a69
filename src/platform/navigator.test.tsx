/*
 * Exercises the route stack at three levels: rendered through its view, on its own, and tied to a
 * session history. The view tests check that covered screens stay mounted and that results reach
 * the promise given by push. The history tests use a fake whose traversals finish later, as a
 * browser's do, so they must let its timers run before comparing history index and stack depth.
 * Depth counts the routes above the root, and in step the two numbers are equal.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type BrowserHistory,
  Navigator,
  NavigatorView,
  pageRoute,
  syncWithHistory,
  useBackHandler,
  useNavigator,
} from './navigator';

afterEach(cleanup);

/** Hidden routes stay mounted under a hidden ancestor. */
const isShown = (el: HTMLElement) => el.closest('[hidden]') === null;

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

function Busy() {
  // Answering true ends handleBack before its pop, so this screen cannot be left by the back
  // gesture.
  useBackHandler(() => true);
  return <p>busy</p>;
}

function PickerPage() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop('blue')}>
      choose blue
    </button>
  );
}

describe('Navigator with its view', () => {
  it('push resolves with the result of pop, and the screen below keeps its state', async () => {
    const navigator = new Navigator();
    // With systemBack off the view installs no history or back button listener, so only the test's
    // own calls move the stack.
    render(
      <NavigatorView navigator={navigator} systemBack={false}>
        <Counter name="home" />
      </NavigatorView>,
    );
    fireEvent.click(screen.getByText('home 0'));
    expect(isShown(screen.getByText('home 1'))).toBe(true);

    let picked: Promise<string | undefined> | undefined;
    act(() => {
      picked = navigator.push(pageRoute<string>(() => <PickerPage />, 'picker'));
    });
    // The text is still found because the covered page stays mounted; only its wrapper carries
    // `hidden`. The count of 1 shows that its state survived.
    expect(isShown(screen.getByText('home 1'))).toBe(false);
    expect(isShown(screen.getByText('choose blue'))).toBe(true);

    fireEvent.click(screen.getByText('choose blue'));
    await expect(picked).resolves.toBe('blue');
    expect(screen.queryByText('choose blue')).toBeNull();
    expect(isShown(screen.getByText('home 1'))).toBe(true);
  });

  it('a dialog leaves the page below visible and answers through close', async () => {
    const navigator = new Navigator();
    render(
      <NavigatorView navigator={navigator} systemBack={false}>
        <Counter name="home" />
      </NavigatorView>,
    );
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = navigator.showDialog<boolean>((close) => (
        <div role="dialog">
          <button type="button" onClick={() => close(true)}>
            yes
          </button>
        </div>
      ));
    });
    // A dialog route is not opaque, so the topmost page, here the root, remains the first visible
    // one.
    expect(isShown(screen.getByText('home 0'))).toBe(true);
    fireEvent.click(screen.getByText('yes'));
    await expect(answer).resolves.toBe(true);
    expect(navigator.canPop()).toBe(false);
  });
});

describe('Navigator stack operations', () => {
  it('replace completes the replaced route, popUntilFirst empties the stack, the root never pops', async () => {
    const navigator = new Navigator();
    const first = navigator.push(pageRoute<number>(() => null, 'a'));
    // The old route is taken off and the new one added before 7 is delivered, so whoever awaits
    // the first push already sees 'b' on the stack.
    const second = navigator.replace(
      pageRoute<number>(() => null, 'b'),
      7,
    );
    await expect(first).resolves.toBe(7);
    expect(navigator.routes.map((r) => r.name)).toEqual(['root', 'b']);

    const third = navigator.push(pageRoute(() => null, 'c'));
    navigator.popUntilFirst();
    await expect(second).resolves.toBeUndefined();
    await expect(third).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(navigator.handleBack()).toBe(false);
  });

  it('never removes the root route, whichever way it is asked', () => {
    const navigator = new Navigator();
    const [root] = navigator.routes;
    navigator.push(pageRoute(() => null, 'a'));
    expect(navigator.removeRoute(root)).toBe(false);
    // The root entry is built with a close that does nothing, unlike pushed entries, whose close
    // calls removeRoute.
    root.close('gone');
    expect(navigator.routes.map((r) => r.name)).toEqual(['root', 'a']);
    expect(root.done).toBe(false);
  });

  it('asks the newest back handler first; one that declines passes the gesture to the older ones', () => {
    const navigator = new Navigator();
    navigator.push(pageRoute(() => null, 'a'));
    const asked: string[] = [];
    let newestTakesIt = true;
    // Handlers are stored oldest first and asked from the end, so the second function here counts
    // as the newest.
    navigator.top.backHandlers.push(
      () => {
        asked.push('older');
        return true;
      },
      () => {
        asked.push('newest');
        return newestTakesIt;
      },
    );
    expect(navigator.handleBack()).toBe(true);
    expect(asked).toEqual(['newest']);
    newestTakesIt = false;
    expect(navigator.handleBack()).toBe(true);
    expect(asked).toEqual(['newest', 'newest', 'older']);
    // Each gesture was taken by a handler, so route 'a' was not popped.
    expect(navigator.depth).toBe(1);
  });
});

/** Session history with asynchronous traversals, as browsers have. */
class FakeHistory implements BrowserHistory {
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<(state: unknown) => void>();

  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    // Like a browser, a push drops the entries ahead of the current one.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  go(delta: number) {
    // The index moves only when the timer fires, so code that reads the state straight after go()
    // still sees the old entry.
    setTimeout(() => {
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      for (const l of this.listeners) l(this.state);
    }, 0);
  }
  onPopState(listener: (state: unknown) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Waits 5 ms, long enough for the zero timer of a traversal and the listeners it calls.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('syncWithHistory', () => {
  it('each push adds an entry, browser back pops, an app pop steps history back', async () => {
    const navigator = new Navigator();
    const history = new FakeHistory();
    syncWithHistory(navigator, history);

    const a = navigator.push(pageRoute(() => null, 'a'));
    navigator.push(pageRoute(() => null, 'b'));
    expect(history.index).toBe(2);

    // The entry reached says depth 1 and the previous depth was 2, so one back step is handled and
    // 'b' is popped.
    history.go(-1);
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['root', 'a']);

    navigator.pop('done');
    await expect(a).resolves.toBe('done');
    await settle();
    expect(history.index).toBe(0);

    // Pushing right after a pop waits for the traversal, so the entries stay in step.
    navigator.push(pageRoute(() => null, 'c'));
    navigator.pop();
    // The pop has started a traversal from 1 to 0, so this push adds no entry yet. When the
    // traversal lands, history is at 0 and the stack at 1, and the missing entry is pushed.
    navigator.push(pageRoute(() => null, 'd'));
    await settle();
    expect(history.index).toBe(1);
    expect(navigator.depth).toBe(1);
  });

  it('removing several routes at once steps history back over all of them, leaving no entry ahead', async () => {
    const navigator = new Navigator();
    const history = new FakeHistory();
    syncWithHistory(navigator, history);
    navigator.push(pageRoute(() => null, 'a'));
    const b = navigator.push(pageRoute(() => null, 'b'));
    navigator.push(pageRoute(() => null, 'c'));
    navigator.push(pageRoute(() => null, 'd'));
    expect(history.index).toBe(4);

    navigator.removeRoute(navigator.routes[2]); // b, from under c and d
    // The removal took the stack from 4 to 3 and started go(-1). This pop makes it 2 while that
    // runs, so a second go(-1) follows once the first has landed.
    navigator.pop();
    await expect(b).resolves.toBeUndefined();
    await vi.waitFor(() => expect(history.index).toBe(2));
    expect(navigator.depth).toBe(2);

    navigator.popUntilFirst();
    // From depth 2 to 0 a single go(-2) is enough.
    await vi.waitFor(() => expect(history.index).toBe(0));

    navigator.push(pageRoute(() => null, 'e'));
    // Pushing from index 0 discards the entries left ahead, leaving the root's and that of 'e'.
    expect(history.entries).toHaveLength(2);
    history.go(-1);
    await vi.waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['root']));
    await settle();
    // The pop caused by browser back must not step history back again, since both depths are
    // already 0.
    expect(history.index).toBe(0);
  });

  it('a screen that takes the back gesture stays, and its history entry comes back', async () => {
    const navigator = new Navigator();
    const history = new FakeHistory();
    syncWithHistory(navigator, history);
    render(
      <NavigatorView navigator={navigator} systemBack={false}>
        root
      </NavigatorView>,
    );
    // The back handler is registered in an effect; act flushes it before the gesture arrives.
    act(() => {
      navigator.push(pageRoute(() => <Busy />, 'busy'));
    });
    history.go(-1);
    await act(settle);
    expect(navigator.depth).toBe(1);
    // History fell to 0 while the stack stayed at 1 because the handler took the gesture, so
    // reconciling pushes the entry again.
    expect(history.index).toBe(1);
    expect(isShown(screen.getByText('busy'))).toBe(true);
  });
});
