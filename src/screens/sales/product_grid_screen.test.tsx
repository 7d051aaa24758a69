import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { LocalizationsProvider } from '../../l10n/localizations_provider';
import { PagedResult } from '../../models/paged_result';
import { Product } from '../../models/product';
import { Navigator, NavigatorView } from '../../platform/navigator';
import { CartService } from '../../services/cart_service';
import type { ProductService } from '../../services/product_service';
import { SnackBarMessenger, SnackBarMessengerProvider } from '../../widgets/snack_bar_messenger';
import { ProductGridScreen } from './product_grid_screen';
import { ProductGridScreenState } from './product_grid_screen_state';
import type { SellingServices } from './selling_services';

// Which products' pictures were drawn: a card's picture is drawn whenever its card is.
const drawnPictures = vi.hoisted(() => [] as (string | null)[]);
vi.mock('../../widgets/product_thumbnail', async (original) => {
  const real = await original<typeof import('../../widgets/product_thumbnail')>();
  return {
    ...real,
    ProductThumbnail: (props: Parameters<typeof real.ProductThumbnail>[0]) => {
      drawnPictures.push(props.product.productName);
      return real.ProductThumbnail(props);
    },
  };
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const product = (id: number, fields: Record<string, unknown> = {}) =>
  Product.fromJson(
    {
      product_id: id,
      product_name: `P${id}`,
      unit: 'pc',
      selling_price: 20,
      stock_quantity: 3,
      track_stock: true,
      status: 'active',
      ...fields,
    },
    'https://api.example',
  );

function fakeSearch(reply: (q: string, page: number) => PagedResult<Product>) {
  const calls: [string, number, number][] = [];
  return {
    calls,
    searchPaginated: async (q: string, page: number, perPage: number) => {
      calls.push([q, page, perPage]);
      return reply(q, page);
    },
  };
}

describe('ProductGridScreenState', () => {
  it('loads the trimmed text, and a cleared field the whole catalogue again, 350 ms after the last key', async () => {
    vi.useFakeTimers();
    const search = fakeSearch(() => new PagedResult([product(1)], 1, 30, 1, 1));
    const state = new ProductGridScreenState(search, () => AppLocalizationsEn);
    await state.search.load('');
    expect(state.search.products).toHaveLength(1);
    state.search.setQuery(' p');
    expect(state.search.products).toEqual([]);
    vi.advanceTimersByTime(100);
    state.search.setQuery(' p1 ');
    await vi.advanceTimersByTimeAsync(350);
    expect(search.calls).toEqual([
      ['', 1, 30],
      ['p1', 1, 30],
    ]);
    state.search.setQuery('');
    await vi.advanceTimersByTimeAsync(350);
    expect(search.calls.at(-1)).toEqual(['', 1, 30]);
  });
});

function renderGrid(cart: CartService, products: Product[], { strict = false } = {}) {
  const messenger = new SnackBarMessenger();
  const services = {
    cart,
    productService: fakeSearch(() => new PagedResult(products)) as unknown as ProductService,
  } as SellingServices;
  const grid = (
    <LocalizationsProvider locale="en">
      <SnackBarMessengerProvider messenger={messenger}>
        <NavigatorView navigator={new Navigator()} systemBack={false}>
          <ProductGridScreen {...services} onListMode={() => {}} />
        </NavigatorView>
      </SnackBarMessengerProvider>
    </LocalizationsProvider>
  );
  render(strict ? <StrictMode>{grid}</StrictMode> : grid);
  return messenger;
}

describe('ProductGridScreen cards', () => {
  it('mounted twice over the same state (strict mode), the grid still shows its products and follows the cart', async () => {
    const cart = new CartService();
    renderGrid(cart, [product(1, { track_stock: false })], { strict: true });
    const [card] = await screen.findAllByTestId('product-card');
    fireEvent.click(card);
    expect(within(card).getByTestId('card-quantity').textContent).toBe('1');
  });

  it('a tracked product at its stock: plus disabled, a tap shows the stock message and adds nothing', async () => {
    const cart = new CartService();
    const tea = product(7, { product_name: null, sku: null, stock_quantity: 3 });
    for (let i = 0; i < 3; i++) cart.addProduct(tea, 'x');
    const messenger = renderGrid(cart, [tea, product(8, { stock_quantity: 0 })]);
    const cards = await screen.findAllByTestId('product-card');
    const card = within(cards[0]);
    expect(card.getByText('Product #7')).toBeTruthy();
    expect(card.getByTestId('card-quantity').textContent).toBe('3');
    expect((card.getByRole('button', { name: 'Increase quantity' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    fireEvent.click(cards[0]);
    expect(cart.items[0].quantity).toBe(3);
    expect(messenger.messages).toEqual(['Maximum available: 3 pc (limited by stock)']);

    // Out of stock: dimmed, marked, and taps do nothing.
    expect(within(cards[1]).getByText('Out of stock')).toBeTruthy();
    fireEvent.click(cards[1]);
    expect(cart.items).toHaveLength(1);
    expect(messenger.messages).toHaveLength(1);
  });

  it('each card is a button named by its product and price: Enter and Space add, an out-of-stock one is disabled', async () => {
    const user = userEvent.setup();
    const cart = new CartService();
    renderGrid(cart, [
      product(1, { product_name: 'Tea', selling_price: 1250 }),
      product(2, { stock_quantity: 0 }),
    ]);
    const tea = await screen.findByRole('button', { name: 'Tea, ฿1,250.00' });
    tea.focus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    expect(cart.quantityOfProduct(1)).toBe(2);

    const gone = screen.getByRole('button', { name: 'P2, ฿20.00' });
    expect(gone.getAttribute('aria-disabled')).toBe('true');
    gone.focus();
    await user.keyboard('{Enter}');
    expect(cart.items).toHaveLength(1);
  });

  it('a tap adds one unit; the steppers follow the cart, and minus at 1 takes the line away', async () => {
    const cart = new CartService();
    renderGrid(cart, [product(1, { track_stock: false })]);
    const [card] = await screen.findAllByTestId('product-card');
    fireEvent.click(card);
    fireEvent.click(within(card).getByRole('button', { name: 'Increase quantity' }));
    expect(cart.items[0].quantity).toBe(2);
    // A tap on the stepper row is not a tap on the card.
    expect(within(card).getByTestId('card-quantity').textContent).toBe('2');
    act(() => {
      cart.updateQuantity(0, 1);
    });
    fireEvent.click(within(card).getByRole('button', { name: 'Decrease quantity' }));
    expect(cart.items).toHaveLength(0);
    expect(within(card).queryByTestId('card-quantity')).toBeNull();
  });

  it('a cart change draws again only the cards whose quantity it changed', async () => {
    const cart = new CartService();
    const products = [1, 2, 3].map((id) => product(id, { track_stock: false }));
    renderGrid(cart, products);
    const cards = await screen.findAllByTestId('product-card');
    const drawnAfter = (change: () => void) => {
      drawnPictures.length = 0;
      act(change);
      return [...new Set(drawnPictures)];
    };
    expect(drawnAfter(() => cart.addProduct(products[1], 'x'))).toEqual(['P2']);
    expect(drawnAfter(() => fireEvent.click(cards[0]))).toEqual(['P1']);
    expect(drawnAfter(() => cart.addFreeItem('Bag', 1, 5))).toEqual([]);
    expect(drawnAfter(() => cart.adjustProductQuantity(2, 3))).toEqual(['P2']);
    expect(within(cards[1]).getByTestId('card-quantity').textContent).toBe('4');
  });
});
