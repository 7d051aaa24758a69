/*
 * Renders the thumbnail with different products and checks which look is on screen: the
 * placeholder, the picture under a spinner, or the picture alone. The tests fire the load and
 * error events on the img element by hand, so they decide when the state changes. The icon size
 * rule is checked apart from rendering, as a plain function.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProductThumbnail, thumbnailIconSize } from './product_thumbnail';

// Unmounts the tree of each test; a leftover one could give the next test's single-match queries
// two elements.
afterEach(cleanup);

const named = { productName: 'Inner tube 700c', sku: 'TB-700' };

describe('ProductThumbnail', () => {
  it('without a picture shows the placeholder at once, named by the product, and loads nothing', () => {
    render(<ProductThumbnail product={{ ...named, thumbnailUrl: null }} size={44} borderRadius={8} />);
    // Both queries must find the same element, since the placeholder itself carries the img role
    // and the product's name.
    expect(screen.getByRole('img', { name: 'Inner tube 700c' })).toBe(
      screen.getByTestId('product-thumbnail-placeholder'),
    );
    expect(document.querySelector('img')).toBeNull();
  });

  it.each([
    ['the name', { productName: 'Inner tube 700c', sku: 'TB-700' }, 'Inner tube 700c'],
    ['the SKU without a name', { productName: null, sku: 'TB-700' }, 'TB-700'],
  ])('the picture takes %s as its text alternative', (_, names, alt) => {
    render(<ProductThumbnail product={{ ...names, thumbnailUrl: 'http://api.test/a.png' }} />);
    expect(screen.getByRole('img', { name: alt }).tagName).toBe('IMG');
  });

  it('shows a spinner while the picture loads, the picture once loaded, the placeholder when it fails', () => {
    const { rerender } = render(
      <ProductThumbnail product={{ ...named, thumbnailUrl: 'http://api.test/a.png' }} />,
    );
    expect(screen.getByTestId('product-thumbnail-loading')).toBeTruthy();
    fireEvent.load(document.querySelector('img')!);
    expect(screen.queryByTestId('product-thumbnail-loading')).toBeNull();

    // Another product's picture starts loading afresh, and its failure falls back to the placeholder.
    rerender(<ProductThumbnail product={{ ...named, thumbnailUrl: 'http://api.test/b.png' }} />);
    // The rerender keeps the component's state, which still says a.png is loaded; because that
    // address differs from b.png, the state reads as loading again.
    expect(screen.getByTestId('product-thumbnail-loading')).toBeTruthy();
    fireEvent.error(document.querySelector('img')!);
    expect(screen.getByTestId('product-thumbnail-placeholder')).toBeTruthy();
    // A failure unmounts the img element, so no broken picture stays under the placeholder.
    expect(document.querySelector('img')).toBeNull();
  });

  // Half of 44 is 22; null takes the default edge of 48, which gives 24.
  it.each([
    [44, 22],
    [64, 32],
    [null, 24],
  ])('a square of %s has an icon of %i', (size, icon) => {
    expect(thumbnailIconSize(size)).toBe(icon);
  });
});
