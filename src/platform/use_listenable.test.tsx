/*
 * Checks when the two subscription hooks draw a component again. The first group puts one
 * component per hook on a navigator's root route and compares render counts before and after
 * another route is pushed over it. The second group leaves `act` out around the change, because
 * `act` would draw at its own end and hide whether React draws within the event or in a later
 * task.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change_notifier';
import { dialogRoute, Navigator, NavigatorView, pageRoute } from './navigator';
import { useListenable, useListenableValue } from './use_listenable';

afterEach(cleanup);

type Renders = { listenable: number; value: number };

function ByListenable({
  counter,
  other,
  renders,
}: {
  counter: ValueNotifier<number>;
  other: ChangeNotifier;
  renders: Renders;
}) {
  // `other` is listened to but not drawn, so the tests can notify this view without changing its
  // text.
  useListenable(counter, other);
  renders.listenable++;
  return <p>listenable {counter.value}</p>;
}

function ByValue({ counter, renders }: { counter: ValueNotifier<number>; renders: Renders }) {
  const value = useListenableValue(counter, () => counter.value);
  renders.value++;
  return <p>value {value}</p>;
}

/** The root route draws a counter's value through each hook, counting its renders. */
function setUp() {
  const counter = new ValueNotifier(0);
  const other = new ChangeNotifier();
  const renders: Renders = { listenable: 0, value: 0 };
  const navigator = new Navigator();
  render(
    <NavigatorView navigator={navigator} systemBack={false}>
      <ByListenable counter={counter} other={other} renders={renders} />
      <ByValue counter={counter} renders={renders} />
    </NavigatorView>,
  );
  // `act` draws what the change asks for before it returns, so `shown` can be read straight after.
  const count = (n: number) =>
    act(() => {
      counter.value = n;
    });
  const shown = () => [screen.getByText(/^listenable/).textContent, screen.getByText(/^value/).textContent];
  return { counter, other, renders, navigator, count, shown };
}

describe('views of a route under a pushed page', () => {
  it('draw nothing on notifications while covered, then once with the latest values when shown again', () => {
    const s = setUp();
    s.count(1);
    expect(s.shown()).toEqual(['listenable 1', 'value 1']);
    // `void` keeps the push's promise from being returned to `act`, which would otherwise have to
    // be awaited.
    act(() => void s.navigator.push(pageRoute(() => <p>checkout</p>, 'checkout')));
    // A copy, since the components go on counting in the same object; without it the comparison
    // below would hold whatever was drawn.
    const covered = { ...s.renders };
    s.count(2);
    s.count(3);
    act(() => s.other.notifyListeners());
    expect(s.renders).toEqual(covered);

    act(() => s.navigator.pop());
    expect(s.shown()).toEqual(['listenable 3', 'value 3']);
    // The pop redraws the stack once; each view draws the latest values in that one pass.
    expect(s.renders.listenable - covered.listenable).toBe(1);
    expect(s.renders.value - covered.value).toBe(1);
    s.count(4);
    expect(s.shown()).toEqual(['listenable 4', 'value 4']);
  });

  it('keep drawing under a dialog, which leaves them shown', () => {
    const s = setUp();
    act(() => void s.navigator.push(dialogRoute(() => <p>dialog</p>, 'dialog')));
    s.count(5);
    expect(s.shown()).toEqual(['listenable 5', 'value 5']);
  });
});

function Field({ text }: { text: ValueNotifier<string> }) {
  useListenable(text);
  // The input is controlled: if the new text is not drawn by the end of the event, React puts the
  // old `value` back.
  return <input aria-label="field" value={text.value} onChange={(e) => (text.value = e.target.value)} />;
}

function Shown({ text }: { text: ValueNotifier<string> }) {
  useListenable(text);
  return <p>shown {text.value}</p>;
}

describe('when a notification draws', () => {
  // While this flag is true, React warns of updates made outside `act`. Each test sets it back in
  // `finally`, so a failed expectation cannot leave it off for the next one.
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const settle = () => new Promise((r) => setTimeout(r, 20));

  it('during a keystroke, before the event ends: a typed field never springs back', async () => {
    const text = new ValueNotifier('a');
    render(<Field text={text} />);
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'field' });
      // React keeps its own record of the value through a setter on the element itself. The
      // prototype's setter goes round that record, so React sees 'a' become 'ab' and calls
      // `onChange`; a plain assignment would look like no change.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, 'ab');
      input.dispatchEvent(new Event('input', { bubbles: true }));
      expect(input.value).toBe('ab');
      expect(text.value).toBe('ab');
    } finally {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });

  it('after a reply, in a later task: the code that goes on from the reply runs first', async () => {
    const text = new ValueNotifier('before');
    render(<Shown text={text} />);
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      await Promise.resolve('reply');
      text.value = 'after';
      // Lets one more round of promise callbacks run, which still comes before React's next task,
      // so the old text must be on screen.
      await Promise.resolve();
      expect(screen.getByText(/^shown/).textContent).toBe('shown before');
      await settle();
      expect(screen.getByText(/^shown/).textContent).toBe('shown after');
    } finally {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });
});
