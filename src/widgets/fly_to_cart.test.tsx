/*
 * Checks the cart animation in two parts: the pure curve functions at known times, then whole
 * flights in a mounted target. The flight tests give card and icon hand-made rectangles, since a
 * flight starts only when both have a size, and they move a fake clock through flight and bump.
 * Reduced motion and a missing layout are the two cases where no picture flies.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../models/product';
import {
  BUMP_MS,
  bumpScaleAt,
  easeInOutCubic,
  FLIGHT_MS,
  FlyToCartTarget,
  FlyToCartTargetKey,
  flightControl,
  flightPositionAt,
  flightScaleAt,
  flyProductToCart,
} from './fly_to_cart';

const product = Product.fromJson({ product_id: 1, product_name: 'Tea' }, 'https://api.example');

describe('the flight path and scales', () => {
  it('arcs 80 above the higher end, flattened at the top edge', () => {
    expect(flightControl({ x: 100, y: 500 }, { x: 300, y: 500 })).toEqual({ x: 200, y: 420 });
    expect(flightControl({ x: 0, y: 600 }, { x: 40, y: 300 })).toEqual({ x: 20, y: 220 });
    // The higher end is at 30, and 30 - 80 = -50 is clamped to 0.
    expect(flightControl({ x: 0, y: 30 }, { x: 40, y: 700 })).toEqual({ x: 20, y: 0 });
  });

  it('starts on the card and ends on the cart icon', () => {
    const start = { x: 10, y: 400 };
    const end = { x: 300, y: 800 };
    const control = flightControl(start, end);
    expect(flightPositionAt(start, control, end, 0)).toEqual(start);
    expect(flightPositionAt(start, control, end, 1)).toEqual(end);
    expect(easeInOutCubic(0)).toBe(0);
    expect(easeInOutCubic(1)).toBe(1);
    expect(easeInOutCubic(0.25)).toBeLessThan(0.25);
    expect(easeInOutCubic(0.75)).toBeGreaterThan(0.75);
  });

  it('grows from 0.7 past 1.15, is 1.15 at a quarter, and shrinks to 0.3', () => {
    expect(flightScaleAt(0)).toBeCloseTo(0.7, 6);
    // At 0.2 the ease-out-back curve is at 0.8 of its run and already beyond its end value, hence
    // a scale over 1.15.
    expect(flightScaleAt(0.2)).toBeGreaterThan(1.15);
    expect(flightScaleAt(0.25)).toBeCloseTo(1.15, 6);
    // Halfway through the shrink: (0.625 - 0.25) / 0.75 = 0.5, so 1.15 - 0.85 * 0.5 = 0.725.
    expect(flightScaleAt(0.625)).toBeCloseTo(0.725, 6);
    expect(flightScaleAt(1)).toBeCloseTo(0.3, 6);
  });

  it('the bump goes 1, up to 1.35, down to 0.92 and back to 1', () => {
    expect(bumpScaleAt(0)).toBe(1);
    expect(bumpScaleAt(1)).toBeCloseTo(1, 6);
    // Samples can fall beside the exact turning points, so the extremes are compared to one
    // decimal place only.
    const samples = Array.from({ length: 101 }, (_, i) => bumpScaleAt(i / 100));
    expect(Math.max(...samples)).toBeCloseTo(1.35, 1);
    expect(Math.min(...samples)).toBeCloseTo(0.92, 1);
  });
});

/**
 * Shadows the prototype's method on this one element, so card and icon can have different places.
 */
function box(el: Element, rect: { left: number; top: number; width: number; height: number }) {
  el.getBoundingClientRect = () =>
    ({
      ...rect,
      right: rect.left + rect.width,
      bottom: rect.top + rect.height,
      x: rect.left,
      y: rect.top,
    }) as DOMRect;
}

function reducedMotion(on: boolean) {
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: on && q.includes('reduce'),
    addEventListener() {},
    removeEventListener() {},
  }));
}

describe('flyProductToCart', () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  function mount() {
    const key = new FlyToCartTargetKey();
    render(
      <>
        <div data-testid="card" />
        <FlyToCartTarget targetKey={key}>
          <span>cart</span>
        </FlyToCartTarget>
      </>,
    );
    const card = screen.getByTestId('card');
    const target = screen.getByTestId('fly-to-cart-target');
    return { key, card, target };
  }

  it('flies above everything without catching taps, lands after 600 ms and then bumps the icon', async () => {
    reducedMotion(false);
    // Frames and performance.now() must share one fake clock, because each tick subtracts a
    // performance.now() start from its frame time.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { key, card, target } = mount();
    box(card, { left: 0, top: 300, width: 100, height: 100 });
    box(target, { left: 20, top: 800, width: 24, height: 24 });

    // Two launches in a row must both stay in the air, each under its own id.
    act(() => flyProductToCart(card, product, key));
    act(() => flyProductToCart(card, product, key));
    expect(screen.getAllByTestId('flying-product')).toHaveLength(2);
    expect(getComputedStyle(screen.getByTestId('fly-to-cart-layer')).pointerEvents).toBe('none');

    await act(async () => vi.advanceTimersByTime(FLIGHT_MS / 2));
    expect(target.style.transform).toBe('');
    // A flight lands on the first frame at or after 600 ms; the extra 32 ms leaves room for that
    // frame. Landing removes the picture and starts the bump, which is still running here.
    await act(async () => vi.advanceTimersByTime(FLIGHT_MS / 2 + 32));
    expect(screen.queryAllByTestId('flying-product')).toHaveLength(0);
    expect(target.style.transform).toMatch(/^scale\(/);
    await act(async () => vi.advanceTimersByTime(BUMP_MS + 32));
    expect(target.style.transform).toBe('');
  });

  it('with reduced motion only the icon bumps', () => {
    reducedMotion(true);
    const { key, card, target } = mount();
    box(card, { left: 0, top: 300, width: 100, height: 100 });
    box(target, { left: 20, top: 800, width: 24, height: 24 });
    act(() => flyProductToCart(card, product, key));
    expect(screen.queryAllByTestId('flying-product')).toHaveLength(0);
    // The bump sets its first scale, exactly 1, before it waits for a frame, so no clock is
    // needed.
    expect(target.style.transform).toBe('scale(1)');
  });

  it('before the cart icon is laid out, or without a mounted target, nothing happens', () => {
    reducedMotion(false);
    // The target gets no box here, so its rectangle has no size and the launch is dropped.
    const { key, card, target } = mount();
    box(card, { left: 0, top: 300, width: 100, height: 100 });
    act(() => flyProductToCart(card, product, key));
    expect(screen.queryAllByTestId('flying-product')).toHaveLength(0);
    expect(target.style.transform).toBe('');
    expect(() => flyProductToCart(card, product, new FlyToCartTargetKey())).not.toThrow();
  });
});
