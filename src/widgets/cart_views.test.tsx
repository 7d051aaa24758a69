/*
 * Exercises the cart list, the summary bar and the VAT toggle against a real CartService and real
 * English texts. The tests change the cart through its methods or through clicks, then read the
 * redrawn text, so they also cover the subscription between cart and views. Snack bar texts are
 * read from the messenger that renderList returns.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationsProvider } from '../l10n/localizations_provider';
import { Product } from '../models/product';
import { CartService } from '../services/cart_service';
import { CartItemsList, CartSummaryBar } from './cart_views';
import { FlyToCartTargetKey } from './fly_to_cart';
import { SnackBarMessenger, SnackBarMessengerProvider } from './snack_bar_messenger';
import { VatToggle } from './vat_toggle';

// Without this, views of earlier tests would stay in the document and the single-element role
// queries would find several matches.
afterEach(cleanup);

/**
 * Expected texts below rest on these values: the price of 10 feeds the total and the unit kg ends
 * the stock message.
 */
const product = (id: number, stock: number, track = true) =>
  Product.fromJson(
    {
      product_id: id,
      product_name: `P${id}`,
      unit: 'kg',
      selling_price: 10,
      stock_quantity: stock,
      track_stock: track,
      status: 'active',
    },
    'https://api.example',
  );

function renderList(cart: CartService) {
  const messenger = new SnackBarMessenger();
  render(
    <LocalizationsProvider locale="en">
      <SnackBarMessengerProvider messenger={messenger}>
        <CartItemsList cart={cart} />
      </SnackBarMessengerProvider>
    </LocalizationsProvider>,
  );
  return messenger;
}

/**
 * queryAll gives an empty array when no line is left, where getAll would throw.
 */
const quantities = () => screen.queryAllByTestId('cart-line-quantity').map((e) => e.textContent);

describe('CartItemsList', () => {
  it('shows whole quantities without decimals and others with two; minus at 1 removes the line', () => {
    const cart = new CartService();
    cart.addFreeItem('Rope', 2.5, 4);
    cart.addFreeItem('Bolt', 1, 3);
    renderList(cart);
    expect(quantities()).toEqual(['2.50', '1']);
    // Index 1 is the Bolt line; its quantity goes from 1 to 0, which the cart treats as removal,
    // leaving only the Rope line.
    fireEvent.click(screen.getAllByRole('button', { name: 'Decrease quantity' })[1]);
    expect(quantities()).toEqual(['2.50']);
    fireEvent.click(screen.getByRole('button', { name: 'Remove line' }));
    expect(screen.getByText('No items in cart yet')).toBeTruthy();
  });

  it('plus stops at a fractional cap with the cap written whole, then is disabled', () => {
    const cart = new CartService();
    cart.addProduct(product(1, 2.5), 'x');
    cart.addProduct(product(1, 2.5), 'x');
    const messenger = renderList(cart);
    const plus = screen.getByRole('button', { name: 'Increase quantity' });
    // The two adds made one line of 2. The click asks for 3 and the cart stops it at the stock of
    // 2.5, which also puts the line at its cap and disables the button.
    fireEvent.click(plus);
    expect(quantities()).toEqual(['2.50']);
    expect(messenger.messages).toEqual(['Maximum available: 3 kg (limited by stock)']);
    expect((plus as HTMLButtonElement).disabled).toBe(true);
  });

  it('while a sale is pending the buttons change nothing and say nothing', async () => {
    const cart = new CartService();
    cart.addProduct(product(1, 5, false), 'x');
    // From here the sale is pending, so the three clicks below must leave the quantity at 1 and
    // the messenger empty.
    await cart.stageSale({ client_request_id: 'r-1' }, false);
    const messenger = renderList(cart);
    for (const name of ['Increase quantity', 'Decrease quantity', 'Remove line']) {
      fireEvent.click(screen.getByRole('button', { name }));
    }
    expect(quantities()).toEqual(['1']);
    expect(messenger.messages).toEqual([]);
  });
});

describe('CartSummaryBar', () => {
  it('counts lines, not units; empty, the summary and "Checkout" are disabled and the badge hidden', () => {
    const cart = new CartService();
    const onCheckout = vi.fn();
    render(
      <LocalizationsProvider locale="en">
        <CartSummaryBar cart={cart} onCheckout={onCheckout} targetKey={new FlyToCartTargetKey()} />
      </LocalizationsProvider>,
    );
    expect(screen.getByTestId('cart-summary-count').textContent).toBe('0 item(s)');
    expect((screen.getByRole('button', { name: 'Checkout' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('cart-summary') as HTMLButtonElement).disabled).toBe(true);

    // These changes come from outside any React event; act lets the bar redraw before the
    // expectations read it.
    act(() => {
      cart.addProduct(product(1, 5), 'x');
      cart.addProduct(product(1, 5), 'x');
      cart.addFreeItem('Labour', 1, 100);
    });
    // Three adds make two lines, since the same product goes into one line. The total is 2 x 10 +
    // 1 x 100 = 120.
    expect(screen.getByTestId('cart-summary-count').textContent).toBe('2 item(s)');
    expect(screen.getByTestId('cart-summary-bar').textContent).toContain('฿120.00');
    fireEvent.click(screen.getByRole('button', { name: 'Checkout' }));
    expect(onCheckout).toHaveBeenCalledOnce();
  });
});

/**
 * Despite its name, initial is passed as the value on every render. The toggle only reports a
 * click, and the test plays the owner by rendering again with the new rate.
 */
function VatOwner({ initial, onChange }: { initial: number; onChange?: (p: number) => void }) {
  return (
    <LocalizationsProvider locale="en">
      <VatToggle value={initial} onChanged={onChange} />
    </LocalizationsProvider>
  );
}

describe('VatToggle', () => {
  it('offers the last positive rate it was shown, 7 when fresh; without an action it is disabled', () => {
    const calls: number[] = [];
    const { rerender } = render(<VatOwner initial={0} onChange={(p) => calls.push(p)} />);
    const toggle = () => screen.getByRole('switch', { name: 'Apply VAT' });
    expect(screen.getByText('No VAT (0%)')).toBeTruthy();
    fireEvent.click(toggle());
    // The same tree is rendered again, so the toggle keeps its state and can remember 10 after the
    // rate drops back to 0.
    rerender(<VatOwner initial={10} onChange={(p) => calls.push(p)} />);
    expect(screen.getByText('Set the VAT rate below')).toBeTruthy();
    fireEvent.click(toggle());
    rerender(<VatOwner initial={0} onChange={(p) => calls.push(p)} />);
    fireEvent.click(toggle());
    expect(calls).toEqual([7, 0, 10]);

    rerender(<VatOwner initial={7} />);
    expect((toggle() as HTMLInputElement).disabled).toBe(true);
    // Disabled does not mean off: a rate of 7 still shows as checked.
    expect((toggle() as HTMLInputElement).checked).toBe(true);
  });
});
