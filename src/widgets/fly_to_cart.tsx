import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { Product } from '../models/product';
import { prefersReducedMotion } from '../platform/reduced_motion';
import { ProductThumbnail } from './product_thumbnail';

export const FLIGHT_MS = 600;
export const BUMP_MS = 350;
/** Edge of the flying picture. */
const FLYER = 64;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1), as CSS and the toolkits define them. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s ** 2;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps on x(s) = t, then bisection where the slope is too flat.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = at(x1, x2, s) - t;
      if (Math.abs(err) < 1e-7) return at(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = at(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return at(y1, y2, s);
  };
}

export const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);
export const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);
export const easeOut = cubicBezier(0, 0, 0.58, 1);

/** Halfway across, 80 above the higher end, never above the top edge. */
export function flightControl(start: Point, end: Point): Point {
  return { x: (start.x + end.x) / 2, y: Math.max(0, Math.min(start.y, end.y) - 80) };
}

/** The quadratic Bézier curve from start to end through the control point. */
export function flightPositionAt(start: Point, control: Point, end: Point, t: number): Point {
  const u = 1 - t;
  return {
    x: u * u * start.x + 2 * u * t * control.x + t * t * end.x,
    y: u * u * start.y + 2 * u * t * control.y + t * t * end.y,
  };
}

/** Scale of the flying picture at linear time t: 0.7 up to 1.15 (ease-out-back) in the first quarter, then down to 0.3. */
export function flightScaleAt(t: number): number {
  const c = Math.min(1, Math.max(0, t));
  if (c < 0.25) return 0.7 + (1.15 - 0.7) * easeOutBack(c / 0.25);
  return 1.15 + (0.3 - 1.15) * ((c - 0.25) / 0.75);
}

/** Scale of the cart icon at linear time t of its bump: 1 to 1.35 to 0.92 to 1, through ease-out. */
export function bumpScaleAt(t: number): number {
  const u = easeOut(Math.min(1, Math.max(0, t)));
  if (u < 0.35) return 1 + 0.35 * (u / 0.35);
  if (u < 0.7) return 1.35 + (0.92 - 1.35) * ((u - 0.35) / 0.35);
  return 0.92 + (1 - 0.92) * ((u - 0.7) / 0.3);
}

interface Flight {
  readonly id: number;
  readonly product: Product;
  readonly start: Point;
  readonly end: Point;
}

/** What a mounted target lends its key. */
export interface FlyToCartTargetState {
  /** Restarts the bump from its beginning. */
  bump(): void;
  readonly element: HTMLElement | null;
  _launch(product: Product, start: Point, end: Point): void;
}

/**
 * Names one cart icon, the way a screen holds the key of its target: the flights aim at it and it bumps
 * when they land. Empty while the target is not mounted.
 */
export class FlyToCartTargetKey {
  private _state: FlyToCartTargetState | null = null;

  get currentState(): FlyToCartTargetState | null {
    return this._state;
  }

  _attach(state: FlyToCartTargetState): void {
    this._state = state;
  }

  _detach(state: FlyToCartTargetState): void {
    if (this._state === state) this._state = null;
  }
}

function centreOf(el: Element): Point | null {
  const r = el.getBoundingClientRect();
  if (!(r.width > 0) || !(r.height > 0)) return null;
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/**
 * Flies the product's picture from the tapped card to the target's cart icon, which bumps when it lands.
 * Decoration only: the cart has already changed, and nothing waits for it. With reduced motion asked for,
 * only the icon bumps; without a laid-out card or target nothing happens at all.
 */
export function flyProductToCart(card: Element | null, product: Product, key: FlyToCartTargetKey): void {
  const target = key.currentState;
  if (prefersReducedMotion()) {
    target?.bump();
    return;
  }
  if (!card?.isConnected || !target?.element?.isConnected) return;
  const start = centreOf(card);
  const end = centreOf(target.element);
  if (!start || !end) return;
  target._launch(product, start, end);
}

let nextFlightId = 1;

export interface FlyToCartTargetProps {
  targetKey: FlyToCartTargetKey;
  children: ReactNode;
}

/** Wraps a cart icon: it bumps on request, and hosts the flights aimed at it above every screen. */
export function FlyToCartTarget({ targetKey, children }: FlyToCartTargetProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [flights, setFlights] = useState<readonly Flight[]>([]);
  const bumpFrame = useRef(0);
  const live = useRef(false);

  useEffect(() => {
    live.current = true;
    const bump = () => {
      const el = ref.current;
      if (!el || !live.current) return;
      cancelAnimationFrame(bumpFrame.current);
      const started = performance.now();
      const tick = (now: number) => {
        const t = (now - started) / BUMP_MS;
        if (!live.current) return;
        if (t >= 1) {
          el.style.transform = '';
          return;
        }
        el.style.transform = `scale(${bumpScaleAt(t)})`;
        bumpFrame.current = requestAnimationFrame(tick);
      };
      el.style.transform = `scale(${bumpScaleAt(0)})`;
      bumpFrame.current = requestAnimationFrame(tick);
    };
    const state: FlyToCartTargetState = {
      bump,
      get element() {
        return ref.current;
      },
      _launch(product, start, end) {
        const flight: Flight = { id: nextFlightId++, product, start, end };
        setFlights((list) => [...list, flight]);
      },
    };
    targetKey._attach(state);
    return () => {
      live.current = false;
      cancelAnimationFrame(bumpFrame.current);
      targetKey._detach(state);
    };
  }, [targetKey]);

  const land = (id: number) => {
    setFlights((list) => list.filter((f) => f.id !== id));
    targetKey.currentState?.bump();
  };

  return (
    <>
      <Box
        component="span"
        ref={ref}
        data-testid="fly-to-cart-target"
        sx={{ display: 'inline-flex', transformOrigin: 'center' }}
      >
        {children}
      </Box>
      {flights.length > 0 &&
        createPortal(
          // Above app bars, sheets and snack bars, and never in the way of a tap.
          <Box
            data-testid="fly-to-cart-layer"
            sx={{ position: 'fixed', inset: 0, pointerEvents: 'none', overflow: 'visible', zIndex: 1500 }}
          >
            {flights.map((f) => (
              <FlyingProduct key={f.id} flight={f} onDone={() => land(f.id)} />
            ))}
          </Box>,
          document.body,
        )}
    </>
  );
}

/** One picture in the air; calls onDone once when it lands, and nothing when taken down before. */
function FlyingProduct({ flight, onDone }: { flight: Flight; onDone: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    const { start, end } = flight;
    const control = flightControl(start, end);
    const place = (t: number) => {
      const el = ref.current;
      if (!el) return;
      const p = flightPositionAt(start, control, end, easeInOutCubic(t));
      el.style.transform = `translate(${p.x - FLYER / 2}px, ${p.y - FLYER / 2}px) scale(${flightScaleAt(t)})`;
    };
    let frame = 0;
    let alive = true;
    const started = performance.now();
    const tick = (now: number) => {
      if (!alive) return;
      const t = Math.min(1, (now - started) / FLIGHT_MS);
      place(t);
      if (t >= 1) {
        done.current();
        return;
      }
      frame = requestAnimationFrame(tick);
    };
    place(0);
    frame = requestAnimationFrame(tick);
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [flight]);

  return (
    <Box
      ref={ref}
      data-testid="flying-product"
      sx={{ position: 'absolute', left: 0, top: 0, width: FLYER, height: FLYER, transformOrigin: 'center' }}
    >
      <Paper elevation={6} sx={{ width: FLYER, height: FLYER, borderRadius: '50%', overflow: 'hidden' }}>
        <ProductThumbnail product={flight.product} size={FLYER} borderRadius={0} />
      </Paper>
    </Box>
  );
}
