/*
 * Pins how catalogue items and stock history entries are read from JSON: which forms each field
 * accepts, what an absent one becomes, and which error kind a bad one raises. Products go through
 * the read helper, which supplies a valid id and a fixed API origin, so a row states just the
 * field under test. Movements are read directly, then labelled in English and Thai.
 */
import { describe, expect, it } from 'vitest';
import { cartEn, cartTh } from '../l10n/cart';
import { FormatError, TypeError_ } from './errors';
import { Product, StockMovement, stockMovementTypeFromString, stockMovementTypeLabel } from './product';
import type { JsonMap } from './readers';

/**
 * The patch is spread after the default id, so a row can replace product_id or, with undefined,
 * take it away.
 */
const read = (patch: JsonMap) => Product.fromJson({ product_id: 1, ...patch }, 'https://api.example');

describe('Product.fromJson', () => {
  it.each([
    [{ track_stock: true }, true],
    [{ track_stock: 1 }, true],
    [{ track_stock: '1' }, true],
    [{ track_stock: 'true' }, false],
    [{ track_stock: 0 }, false],
    [{ track_stock: null }, false],
    [{}, false],
  ])('track_stock %o reads %s', (patch, want) => {
    expect(read(patch).trackStock).toBe(want);
  });

  // Each row names the JSON patch, the Product field to look at and its value. An absent
  // conversion reads as 1, one selling unit per purchase unit, while absent amounts read as 0.
  it.each([
    ['selling_price text 12.50', { selling_price: '12.50' }, 'sellingPrice', 12.5],
    ['no selling_price', {}, 'sellingPrice', 0],
    ['no stock', {}, 'stockQuantity', 0],
    ['no purchase_unit_conversion', {}, 'purchaseUnitConversion', 1],
    ['category_id text 7', { category_id: '7' }, 'categoryId', 7],
    ['no category_id', {}, 'categoryId', null],
    ['no sort_order', {}, 'sortOrder', 0],
  ])('%s', (_n, patch, key, want) => {
    expect(read(patch)[key as keyof Product]).toBe(want);
  });

  // Ids are not all read alike: product_id must be a JSON number, so '1' is a TypeError_, while
  // category_id takes the text '7' but refuses '7.0'.
  it.each([
    ['product_id as digit text', { product_id: '1' }, TypeError_],
    ['no product_id', { product_id: undefined }, TypeError_],
    ['selling_price abc', { selling_price: 'abc' }, FormatError],
    ['stock_quantity "1,500"', { stock_quantity: '1,500' }, FormatError],
    ['selling_price empty text', { selling_price: '' }, FormatError],
    ['category_id 7.0 as text', { category_id: '7.0' }, FormatError],
    ['product_name a number', { product_name: 5 }, TypeError_],
    ['detail_images an object', { detail_images: {} }, TypeError_],
    ['a detail image that is no object', { detail_images: ['a.png'] }, TypeError_],
    ['a detail image without id', { detail_images: [{ file_path: 'a.png' }] }, FormatError],
  ])('refuses %s', (_n, patch, kind) => {
    expect(() => read(patch)).toThrow(kind);
  });

  it('addresses pictures at the API origin; the thumbnail falls back to the main image', () => {
    expect(read({ main_image: 'uploads/p/1.png' }).thumbnailUrl).toBe('https://api.example/uploads/p/1.png');
    expect(read({ main_image: 'a.png', thumbnail: 't.png' }).thumbnailUrl).toBe('https://api.example/t.png');
    expect(read({}).thumbnailUrl).toBeNull();
    expect(read({}).mainImageUrl).toBeNull();
  });
});

describe('StockMovement', () => {
  it('reads a movement and labels its kind', () => {
    // unit_cost is checked during the read but not kept, so the match below does not list it.
    const m = StockMovement.fromJson({
      movement_id: 3,
      movement_type: 'purchase_in',
      quantity_change: '5.5',
      unit_cost: '10.00',
      note: null,
      created_by: 'Anong',
      created_at: '2026-01-02T03:04:05Z',
    });
    expect(m).toMatchObject({ movementType: 'purchaseIn', quantityChange: 5.5, createdBy: 'Anong' });
    expect(stockMovementTypeLabel(m.movementType, cartEn)).toBe('Purchase order received');
    expect(stockMovementTypeLabel(m.movementType, cartTh)).toBe('รับเข้าจากใบสั่งซื้อ');
  });

  it.each(['PURCHASE_IN', '', 'null'])('%s is an unknown kind labelled Other', (wire) => {
    expect(stockMovementTypeFromString(wire)).toBe('unknown');
    expect(stockMovementTypeLabel('unknown', cartTh)).toBe('อื่นๆ');
  });

  // The unit cost row fails the read even though StockMovement holds no such field.
  it.each([
    ['no movement_id', { movement_id: undefined }],
    ['a unit cost that is no number', { unit_cost: 'x' }],
    ['a quantity that is no number', { quantity_change: 'lots' }],
  ])('refuses %s', (_n, patch) => {
    expect(() => StockMovement.fromJson({ movement_id: 1, movement_type: 'sale_out', ...patch })).toThrow();
  });
});
