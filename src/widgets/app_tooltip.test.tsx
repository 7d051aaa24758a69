/*
 * Checks AppTooltip on a fake clock: the accessible name it gives its child, and the hover, Escape
 * and touch paths that open and close the hint. Each test draws one button through renderButton,
 * fires DOM events at it, then moves time with advance, because the component opens a hint only
 * from a timer. The clock must be faked before the render and restored after the unmount.
 */
import IconButton from '@mui/material/IconButton';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTooltip } from './app_tooltip';

// The hint's code arrives on first use; a timer step lets that and the fade-in settle.
async function advance(ms: number) {
  // Awaiting the same module the component loads lazily gives that import time to resolve inside
  // act.
  await act(async () => {
    await import('@mui/material/Tooltip');
    vi.advanceTimersByTime(ms);
  });
  // These 300 ms add to the caller's time: advance(200) moves the clock 500 ms in all, still short
  // of the 700 ms long press.
  await act(async () => {
    vi.advanceTimersByTime(300);
  });
}

function renderButton(props: { 'aria-label'?: string; onMouseEnter?: () => void } = {}) {
  render(
    <AppTooltip title="Switch to dark theme">
      <IconButton {...props}>x</IconButton>
    </AppTooltip>,
  );
  return screen.getByRole('button');
}

describe('AppTooltip', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting comes first, so the component clears its pending timer on the fake clock that
    // issued it.
    cleanup();
    vi.useRealTimers();
  });

  it('names the control by its title unless the control has a name of its own', () => {
    renderButton();
    expect(screen.getByRole('button', { name: 'Switch to dark theme' })).toBeTruthy();
  });

  it('keeps a name of its own', () => {
    renderButton({ 'aria-label': 'Dark' });
    expect(screen.getByRole('button', { name: 'Dark' })).toBeTruthy();
  });

  it('shows the hint on hover after the delay, on the same control, and hides it on leave', async () => {
    const ownEnter = vi.fn();
    const button = renderButton({ onMouseEnter: ownEnter });
    fireEvent.mouseEnter(button);
    expect(ownEnter).toHaveBeenCalledOnce();
    expect(screen.queryByRole('tooltip')).toBeNull();
    await advance(100);
    expect(screen.getByRole('tooltip').textContent).toBe('Switch to dark theme');
    // The control was not drawn anew to carry the hint.
    expect(screen.getByRole('button')).toBe(button);
    fireEvent.mouseLeave(button);
    await advance(0);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('closes on Escape', async () => {
    const button = renderButton();
    fireEvent.mouseEnter(button);
    await advance(100);
    expect(screen.getByRole('tooltip')).toBeTruthy();
    // The component listens on the document, and only while a hint is open, so the key goes there
    // rather than to the button.
    fireEvent.keyDown(document, { key: 'Escape' });
    await advance(0);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it.each([
    { press: 'a long press', heldMs: 700, shows: true },
    { press: 'a short tap', heldMs: 200, shows: false },
  ])('shows the hint after $press: $shows', async ({ heldMs, shows }) => {
    const button = renderButton();
    fireEvent.touchStart(button);
    await advance(heldMs);
    fireEvent.touchEnd(button);
    // The browser's made-up mouse events after a tap open nothing.
    fireEvent.mouseEnter(button);
    // Only 500 ms of the 1500 ms linger have passed here, so a long press still shows its hint;
    // the next step passes the end of it.
    await advance(200);
    expect(screen.queryByRole('tooltip') !== null).toBe(shows);
    await advance(1500);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
