/*
 * Opens the receipt screen through its route in a real navigator and checks what the user can do
 * there. Passing a cart switches it from a reprint, which has a back arrow, to the end of a sale,
 * which has the completion block and the round's buttons. The other tests cover the document chips
 * and the detour to the printer settings.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalizationsProvider } from '../../l10n/localizations_provider';
import { SaleReceipt, SaleReceiptItem } from '../../models/sale';
import { Navigator, NavigatorView } from '../../platform/navigator';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { CartService } from '../../services/cart_service';
import { ReceiptPrinterService } from '../../services/receipt_printer_service';
import { SnackBarMessenger, SnackBarMessengerProvider } from '../../widgets/snack_bar_messenger';
import { receiptRoute } from './receipt_screen';
import type { ReceiptScreenProps } from './receipt_screen_state';

afterEach(cleanup);

/**
 * Two at 120 make 240; 500 received leaves 260 in change.
 */
const receipt = new SaleReceipt(
  'S-001',
  [new SaleReceiptItem('Inner tube', 2, 120, 240, 0)],
  240,
  0,
  0,
  0,
  240,
  'cash',
  500,
  260,
);

function open(props: Partial<ReceiptScreenProps> = {}) {
  const navigator = new Navigator();
  const messenger = new SnackBarMessenger();
  // The real printer service on fresh in-memory storage, so no printer is set up in these tests.
  const printer = new ReceiptPrinterService(new MemorySecureStorage());
  render(
    <LocalizationsProvider locale="en">
      <SnackBarMessengerProvider messenger={messenger}>
        <NavigatorView navigator={navigator} systemBack={false} />
      </SnackBarMessengerProvider>
    </LocalizationsProvider>,
  );
  act(() => {
    // The promise of `push` settles only when the route closes, so it is not awaited here. `props`
    // is spread last and can override the defaults.
    void navigator.push(receiptRoute({ receipt, startedAt: new Date(2025, 0, 2, 8, 0), ...props }, printer));
  });
  return { navigator, messenger };
}

/**
 * A function, so that each call reads the page as it is now, after a chip or button has changed
 * it.
 */
const text = () => screen.getByTestId('receipt-screen').textContent ?? '';

describe('ReceiptScreen', () => {
  it('as a reprint has a back arrow and no selling-round buttons', () => {
    const { navigator } = open();
    expect(screen.getByRole('heading').textContent).toBe('Bill S-001');
    expect(screen.queryByTestId('sale-completed')).toBeNull();
    expect(text()).not.toMatch(/Sell again|Back to home/);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(navigator.depth).toBe(0);
  });

  it('right after a sale shows the completion and closes the round, with no back arrow', () => {
    const cart = new CartService();
    const { navigator } = open({ cart });
    expect(screen.getByTestId('sale-completed').textContent).toBe('Sale completedS-001');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    act(() => fireEvent.click(screen.getByText('Back to home')));
    expect(navigator.depth).toBe(0);
  });

  it('switches documents with its chips', () => {
    open();
    expect(text()).toContain('Amount received');
    act(() => fireEvent.click(screen.getByText('Billing request')));
    expect(text()).not.toContain('Amount received');
    expect(document.querySelector('[data-document="payment-receipt"]')).not.toBeNull();
    act(() => fireEvent.click(screen.getByText('Packing slip')));
    expect(document.querySelector('[data-document="packing-slip"]')!.textContent).toContain('#S-001');
  });

  it('sends the user to the printer settings when no printer is set up', async () => {
    const { navigator, messenger } = open();
    await act(async () => {
      fireEvent.click(screen.getByText('Print this document'));
    });
    // Gives the remaining asynchronous steps of the print another turn before the checks.
    await act(async () => {});
    expect(messenger.messages).toEqual(['Set up a printer to print receipts']);
    expect(navigator.top.name).toBe('printer-settings');
    // The print is still waiting for the settings route to close, which keeps its button disabled.
    // The `pop` below ends that wait, and the button can be used again.
    expect(screen.getByText('Print this document').closest('button')!.disabled).toBe(true);
    await act(async () => {
      navigator.pop();
    });
    expect(screen.getByText('Print this document').closest('button')!.disabled).toBe(false);
  });
});
