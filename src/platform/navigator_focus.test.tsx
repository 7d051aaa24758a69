/*
 * Checks where the keyboard focus lands when routes are pushed, popped or closed, when a screen is
 * swapped in place, and when a submit fails. Small components supply the titles, forms and opener
 * buttons; the tests render them, change the route stack or the props, and compare
 * `document.activeElement` with the expected element. `Later` hands its state setter to the tests
 * through the module variable `draw`, so it has to be rendered before a test calls that.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  dialogRoute,
  Navigator,
  NavigatorView,
  pageRoute,
  screenFocusMark,
  useFocusAfterFailure,
  useFocusOnScreenChange,
} from './navigator';

// Unmounts the tree after each test; text such as "dismiss" appears in several tests, and
// `getByText` throws when it matches more than one element.
afterEach(cleanup);

/**
 * The decoys come first on purpose: a button before the heading, and a hidden and a disabled input
 * before the named one. Code that took the first control or the first input it found would fail
 * the tests. With `form` the expected target is the "name" field, without it the heading.
 */
function Page({ title, form = false }: { title: string; form?: boolean }) {
  return (
    <div>
      <button type="button">{title} action</button>
      <h1>{title}</h1>
      {form && (
        <form {...screenFocusMark}>
          <input type="hidden" name="id" />
          <input disabled aria-label="locked" />
          <input aria-label={`${title} name`} />
        </form>
      )}
    </div>
  );
}

function Dialog({ close }: { close: () => void }) {
  return (
    <div role="dialog">
      <button type="button" onClick={close}>
        dismiss
      </button>
    </div>
  );
}

/**
 * Both buttons open the same dialog, but "delete row" also removes itself once the dialog's
 * promise resolves. That gives one opener that outlives its dialog and one that does not.
 */
function Rows({ navigator }: { navigator: Navigator }) {
  const [shown, setShown] = useState(true);
  const ask = () => navigator.showDialog<void>((close) => <Dialog close={() => close()} />);
  return (
    <div>
      <h1>List</h1>
      {shown && (
        <button type="button" onClick={() => void ask().then(() => setShown(false))}>
          delete row
        </button>
      )}
      <button type="button" onClick={() => void ask()}>
        sort
      </button>
    </div>
  );
}

/** A screen whose dialog's answer shuts (hides or makes inert) the part that held its opener as it goes. */
function Job({ navigator, shut }: { navigator: Navigator; shut: 'hidden' | 'inert' }) {
  const [closed, setClosed] = useState(false);
  const ask = () =>
    navigator.showDialog<void>((close) => (
      <Dialog
        close={() => {
          // Set in the same click as `close()`, so the section is shut by the time the focus is
          // checked.
          setClosed(true);
          close();
        }}
      />
    ));
  return (
    <div>
      <h1>Job</h1>
      <form {...screenFocusMark}>
        <input aria-label="Amount" />
      </form>
      <section {...(closed ? { [shut]: true } : {})}>
        <button type="button" onClick={() => void ask()}>
          Take payment
        </button>
      </section>
    </div>
  );
}

// A screen whose code or data is still on the way: a wait with a button, then a title, then a form.
let draw: (stage: 'title' | 'form') => void = () => {};
function Later() {
  const [stage, setStage] = useState<'waiting' | 'title' | 'form'>('waiting');
  // Assigned on each render; before the first one `draw` is a no-op, and a call would change
  // nothing.
  draw = setStage;
  return (
    <div>
      <button type="button">stop</button>
      {stage !== 'waiting' && <Page title="Loaded" form={stage === 'form'} />}
    </div>
  );
}

const SignIn = () => <Page title="Sign in" form />;
const Home = () => <Page title="Home" />;
/**
 * Both null and "login" draw the sign-in page, so only the value given to the hook tells "no
 * screen yet" from the first screen.
 */
function Gate({ shown }: { shown: string | null }) {
  const ref = useFocusOnScreenChange<HTMLDivElement>(shown);
  return <div ref={ref}>{shown === 'home' ? <Home /> : <SignIn />}</div>;
}

/**
 * Returns the navigator so that a test can drive the stack from outside. Roots that need the
 * navigator as a prop are rendered by hand instead.
 */
function mount(root = <Page title="Home" />) {
  const navigator = new Navigator();
  render(
    <NavigatorView navigator={navigator} systemBack={false}>
      {root}
    </NavigatorView>,
  );
  return navigator;
}

const focused = () => document.activeElement;

describe('focus as routes come and go', () => {
  it('a pushed page focuses its title, a form its first usable field, and popping focuses the uncovered title', () => {
    const navigator = mount();
    // The focus starts on Home's button, yet the last pop is expected to end on Home's title: an
    // uncovered page gets its title focused, not the control that had the focus before.
    screen.getByText('Home action').focus();
    act(() => void navigator.push(pageRoute(() => <Page title="Detail" />, 'detail')));
    expect(focused()).toBe(screen.getByRole('heading', { name: 'Detail' }));
    // The title takes the focus without joining the Tab order.
    expect(screen.getByRole('heading', { name: 'Detail' }).tabIndex).toBe(-1);

    act(() => void navigator.push(pageRoute(() => <Page title="Form" form />, 'form')));
    expect(focused()).toBe(screen.getByLabelText('Form name'));

    act(() => void navigator.pop());
    expect(focused()).toBe(screen.getByRole('heading', { name: 'Detail' }));
    act(() => navigator.popUntilFirst());
    // `hidden: true` lets the query find the heading even if it counts as inaccessible at that
    // moment; only the focus is under test here.
    expect(focused()).toBe(screen.getByRole('heading', { name: 'Home', hidden: true }));
  });

  it('a page still drawing holds the focus itself and hands it on once its title or form appears', async () => {
    const navigator = mount();
    act(() => void navigator.push(pageRoute(() => <Later />, 'later')));
    expect(focused()).toBe(document.querySelector('[data-route="later"]'));
    // The awaited `act` also lets pending promise callbacks run, so a hand-over that happens just
    // after the render is done before the check.
    await act(async () => draw('title'));
    expect(focused()).toBe(screen.getByRole('heading', { name: 'Loaded' }));
    // The focus moves twice, from the route's element to the title and then to the field, because
    // the title got it from the navigator and not from the user.
    await act(async () => draw('form'));
    expect(focused()).toBe(screen.getByLabelText('Loaded name'));
  });

  it('a page still drawing leaves alone a focus the user has moved', async () => {
    const navigator = mount();
    act(() => void navigator.push(pageRoute(() => <Later />, 'later')));
    // Stands for the user's own move. The button lies inside the same route, so the focus being
    // within the page is not enough reason to move it on to the form.
    screen.getByText('stop').focus();
    await act(async () => draw('form'));
    expect(focused()).toBe(screen.getByText('stop'));
  });

  // The ref focuses the field while React commits the page; the heading, which would get the focus
  // on a plain page, must not take it afterwards.
  it('a page whose own field took the focus keeps it', () => {
    const navigator = mount();
    act(
      () =>
        void navigator.push(
          pageRoute(
            () => (
              <div>
                <h1>Search</h1>
                <input aria-label="query" ref={(field) => field?.focus()} />
              </div>
            ),
            'search',
          ),
        ),
    );
    expect(focused()).toBe(screen.getByLabelText('query'));
  });

  it('a closed dialog gives the focus back to its opener, or to the screen when the opener is gone', async () => {
    const navigator = new Navigator();
    render(
      <NavigatorView navigator={navigator} systemBack={false}>
        <Rows navigator={navigator} />
      </NavigatorView>,
    );
    const dismiss = async () => {
      // A scripted `click()` does not move the focus as a real press can, so the button is focused
      // first. The focused element then disappears with the dialog.
      screen.getByText('dismiss').focus();
      // Awaited so that the `then` in `Rows`, which removes the row's button, has run before the
      // focus is checked.
      await act(async () => screen.getByText('dismiss').click());
    };
    const sort = screen.getByText('sort');
    sort.focus();
    act(() => sort.click());
    await dismiss();
    expect(focused()).toBe(sort);

    // The row's button goes with its row once the dialog has answered.
    const remove = screen.getByText('delete row');
    remove.focus();
    act(() => remove.click());
    await dismiss();
    expect(screen.queryByText('delete row')).toBeNull();
    expect(focused()).toBe(screen.getByRole('heading', { name: 'List' }));
  });

  // Unlike the deleted row, this opener stays in the document, so finding it still attached does
  // not prove that it can take the focus.
  it.each(['hidden', 'inert'] as const)(
    'a closed dialog whose opener is now %s gives the focus to the screen, not to the opener',
    (shut) => {
      const navigator = new Navigator();
      render(
        <NavigatorView navigator={navigator} systemBack={false}>
          <Job navigator={navigator} shut={shut} />
        </NavigatorView>,
      );
      const opener = screen.getByText('Take payment');
      opener.focus();
      act(() => opener.click());
      screen.getByText('dismiss').focus();
      act(() => screen.getByText('dismiss').click());
      // Proves that the section really was shut, so that the next check tests the case in the
      // title.
      expect(opener.closest(`[${shut}]`)).not.toBeNull();
      expect(focused()).toBe(screen.getByLabelText('Amount'));
    },
  );

  it('a dialog over a dialog hands the focus back to the control in the first one', () => {
    const navigator = mount();
    act(() => void navigator.push(dialogRoute(() => <button type="button">inner opener</button>, 'a')));
    const opener = screen.getByText('inner opener');
    opener.focus();
    act(() => void navigator.push(dialogRoute((close) => <Dialog close={close} />, 'b')));
    screen.getByText('dismiss').focus();
    act(() => screen.getByText('dismiss').click());
    expect(focused()).toBe(opener);
  });
});

describe('useFocusOnScreenChange', () => {
  // Going from null to "login" leaves the focus on the body. "home" then focuses its title, and
  // going back to "login" focuses the name field, though the same screen was left alone the first
  // time.
  it('leaves the focus alone for the first screen and moves it into every screen swapped in after', () => {
    const { rerender } = render(<Gate shown={null} />);
    rerender(<Gate shown="login" />);
    expect(focused()).toBe(document.body);
    rerender(<Gate shown="home" />);
    expect(focused()).toBe(screen.getByRole('heading', { name: 'Home' }));
    rerender(<Gate shown="login" />);
    expect(focused()).toBe(screen.getByLabelText('Sign in name'));
  });
});

/**
 * The paragraph exists only while `failed` is true, so the ref has no element until the render
 * that reports the failure.
 */
function Submit({ busy, failed }: { busy: boolean; failed: boolean }) {
  const message = useFocusAfterFailure<HTMLParagraphElement>(busy, failed);
  return (
    <form>
      <input aria-label="password" />
      {failed && <p ref={message}>Wrong password</p>}
      <button type="submit" disabled={busy}>
        Log in
      </button>
    </form>
  );
}

describe('useFocusAfterFailure', () => {
  it('puts the focus on the message when the failed submit left it on the page, and leaves a control its focus', () => {
    const { rerender } = render(<Submit busy={false} failed={false} />);
    screen.getByText('Log in').focus();
    // The button, disabled while the request runs, lets the focus go, as a browser does.
    screen.getByText('Log in').blur();
    rerender(<Submit busy failed={false} />);
    expect(focused()).toBe(document.body);
    rerender(<Submit busy={false} failed />);
    const message = screen.getByText('Wrong password');
    expect(focused()).toBe(message);
    expect(message.tabIndex).toBe(-1);

    // Enter in the field: the next failure leaves the focus there.
    screen.getByLabelText('password').focus();
    // `failed` drops to false while busy, so the old message is removed and the second failure
    // mounts a new one.
    rerender(<Submit busy failed={false} />);
    rerender(<Submit busy={false} failed />);
    expect(focused()).toBe(screen.getByLabelText('password'));
  });
});
