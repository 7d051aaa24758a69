/*
 * Checks the message queue first as a plain object, without rendering, then through the provider
 * that draws its head as a snack bar.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackBarMessenger, SnackBarMessengerProvider } from './snack_bar_messenger';

afterEach(cleanup);

describe('SnackBarMessenger', () => {
  it('shows one message at a time, in order; a late close of an older one does not skip the next', () => {
    const m = new SnackBarMessenger();
    m.show('first');
    const firstId = m.current!.id;
    m.show('second');
    expect(m.current?.message).toBe('first');
    m.hide(firstId);
    expect(m.current?.message).toBe('second');
    // The id of the first message is no longer in the queue, so this call changes nothing;
    // dropping the head regardless of id would lose the second message.
    m.hide(firstId);
    expect(m.messages).toEqual(['second']);
  });

  it('takes away a message still waiting, by the id its show answered', () => {
    const m = new SnackBarMessenger();
    m.show('first');
    const second = m.show('second');
    m.show('third');
    // Removes from the middle of the queue: the shown message stays and the third moves up.
    m.hide(second);
    expect(m.messages).toEqual(['first', 'third']);
  });

  it('draws the current message above the page and runs its action once', () => {
    const m = new SnackBarMessenger();
    const onPress = vi.fn();
    render(<SnackBarMessengerProvider messenger={m}>page</SnackBarMessengerProvider>);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    // Showing notifies the mounted host, and act applies that redraw before the next check. Being
    // persistent, the message has no closing timer.
    act(() => m.show('Saved', { action: { label: 'Undo', onPress }, persistent: true }));
    expect(screen.getByTestId('snack-bar').textContent).toContain('Saved');
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Pressing the action also takes the message out of the queue.
    expect(m.current).toBeNull();
  });
});
