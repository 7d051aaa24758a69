/*
 * Renders the hold dialog alone, prefilled, and checks what it hands to onClose after both fields
 * were edited.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationsProvider } from '../../l10n/localizations_provider';
import { HoldBillDialog } from './checkout_screen';

afterEach(cleanup);

describe('the hold dialog', () => {
  // The dialog opens with a name and a note so that an answer built from the initial values would
  // be caught.
  it('answers Hold with the name and note as typed, not those it opened with', () => {
    const onClose = vi.fn();
    render(
      <LocalizationsProvider locale="en">
        <HoldBillDialog initial={{ name: 'Acme (Som)', note: 'old note' }} again onClose={onClose} />
      </LocalizationsProvider>,
    );
    expect(screen.getByRole('dialog', { name: 'Hold this bill again' })).toBeTruthy();
    const name = screen.getByRole('textbox', { name: 'Customer / bill name' });
    expect((name as HTMLInputElement).value).toBe('Acme (Som)');
    // The spaces around the name are deliberate: the dialog must pass them on untrimmed.
    fireEvent.change(name, { target: { value: ' Table 4 ' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Note (optional)' }), {
      target: { value: 'no onions' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Hold bill' }));
    // Checks the count as well as the value, since a second call would close the dialog twice.
    expect(onClose).toHaveBeenCalledExactlyOnceWith({ name: ' Table 4 ', note: 'no onions' });
  });
});
