/*
 * Checks that FormDialog ignores a backdrop tap until its opening transition has ended, and treats
 * a later one as Cancel.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationsProvider } from '../l10n/localizations_provider';
import { FormDialog } from './form_dialog';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const tapBackdrop = () => {
  const backdrop = document.querySelector('.MuiDialog-container') as HTMLElement;
  // Material UI counts a click as a backdrop click only if the press began there too, so both
  // events are sent.
  fireEvent.mouseDown(backdrop);
  fireEvent.click(backdrop);
};

describe('FormDialog', () => {
  it('takes a backdrop tap while it opens for the second tap of the one that opened it; once open, for Cancel', async () => {
    // Faked before rendering, so the opening transition stays unfinished until the clock is moved.
    vi.useFakeTimers();
    const onCancel = vi.fn();
    render(
      <LocalizationsProvider locale="en">
        <FormDialog
          titleId="t"
          title="Take payment"
          submitLabel="Save"
          onSubmit={vi.fn()}
          onCancel={onCancel}
        >
          <input aria-label="Amount" />
        </FormDialog>
      </LocalizationsProvider>,
    );
    tapBackdrop();
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Take payment' })).toBeTruthy();

    await act(async () => vi.advanceTimersByTimeAsync(1000));
    tapBackdrop();
    // Exactly one call: the early tap was dropped, not held back until the dialog had opened.
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
