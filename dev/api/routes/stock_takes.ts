/*
 * Runs stock counts for a shop: starting a session lists the stock-tracked products, counts are
 * saved onto those lines, and completing moves the catalogue's stock to the counted figures.
 * Sessions live in memory inside the route module and pass from open to completed or cancelled,
 * with no way back. Stock changes only at completion, so a cancelled session leaves it untouched.
 * Reading needs a signed-in user, and the writing routes also need the admin or finance role.
 */
import { catalogueOf } from '../catalogue';
import type { ApiUser, RouteModule } from '../context';
import { field, fieldList, ok, replyError } from '../reply';

type SessionStatus = 'open' | 'completed' | 'cancelled';

interface StockTakeLine {
  productId: number;
  sku: string | null;
  productName: string | null;
  unit: string | null;
  /**
   * Kept for display only; completion compares the count with the stock at that moment, not with
   * this value.
   */
  systemQtyAtStart: number;
  /**
   * Null means not counted and leaves the stock alone, whereas 0 is a real count that empties it.
   */
  countedQty: number | null;
  countedAt: string | null;
}

interface StockTakeRecord {
  sessionId: number;
  shopId: number;
  sessionNumber: string;
  status: SessionStatus;
  notes: string | null;
  startedBy: string;
  startedAt: string;
  completedBy: string | null;
  completedAt: string | null;
  lines: StockTakeLine[];
}

function requireManager(user: ApiUser): void {
  if (user.role !== 'admin' && user.role !== 'finance') throw replyError(403, 'This action is unauthorized.');
}

const DECIMAL = /^\d+(\.\d+)?$/;

function sessionJson(s: StockTakeRecord): Record<string, unknown> {
  return {
    session_id: s.sessionId,
    session_number: s.sessionNumber,
    status: s.status,
    notes: s.notes,
    started_by: s.startedBy,
    started_at: s.startedAt,
    completed_by: s.completedBy,
    completed_at: s.completedAt,
  };
}

function lineJson(l: StockTakeLine): Record<string, unknown> {
  return {
    product_id: l.productId,
    sku: l.sku,
    product_name: l.productName,
    unit: l.unit,
    system_qty_at_start: l.systemQtyAtStart,
    counted_qty: l.countedQty,
    counted_at: l.countedAt,
  };
}

/**
 * Stock-take sessions: start (snapshot of every stock-tracked product), counts in as many saves as
 * wanted, complete (stock set to the saved counts through the catalogue) or cancel. One open session per
 * shop at a time.
 */
export const stockTakeRoutes: RouteModule = (api, ctx) => {
  const catalogue = catalogueOf(ctx);
  let sessions: StockTakeRecord[] = [];
  let nextId = 1;
  ctx.onReset(() => {
    sessions = [];
    nextId = 1;
  });

  // UTC time without fraction or zone: an ISO time ending in T08:30:05.123Z becomes a space and
  // 08:30:05.
  const stamp = () => new Date(ctx.now()).toISOString().slice(0, 19).replace('T', ' ');

  const sessionOf = (shopId: number, id: string | undefined) => {
    const s = id && /^\d+$/.test(id) ? sessions.find((x) => x.sessionId === Number(id)) : undefined;
    // A session of another shop gets the same answer as an id that does not exist.
    if (!s || s.shopId !== shopId) throw replyError(404, 'Stock take session not found');
    return s;
  };

  const requireOpen = (s: StockTakeRecord) => {
    if (s.status !== 'open') throw replyError(422, 'This stock take session is no longer open.');
  };

  api.get('/stock-takes', (c) => {
    const user = ctx.requireUser(c);
    const limit = Number.parseInt(c.req.query('limit') ?? '50', 10);
    // Sessions are added in order, so reversing puts the newest first. filter returns a new array,
    // which keeps the shared list in its own order.
    const mine = sessions.filter((s) => s.shopId === user.shopId).reverse();
    // A limit that is missing, not a number, zero or negative falls back to 50.
    return ok(c, mine.slice(0, Number.isFinite(limit) && limit > 0 ? limit : 50).map(sessionJson));
  });

  api.post('/stock-takes', async (c) => {
    const user = ctx.requireUser(c);
    requireManager(user);
    const notes = (field(await ctx.fields(c), 'notes') ?? '').trim();
    // The form is read before this check, and nothing is awaited from here to the push. That keeps
    // two simultaneous requests from opening two sessions.
    if (sessions.some((s) => s.shopId === user.shopId && s.status === 'open')) {
      throw replyError(422, 'A stock take session is already open.', undefined, 'stock_take_open');
    }
    // The counter is shared by all shops, so one shop's session numbers can have gaps.
    const sessionId = nextId++;
    const lines = catalogue
      .list(user.shopId)
      .filter((p) => p.trackStock)
      .map((p) => ({
        productId: p.productId,
        sku: p.sku,
        productName: p.productName,
        unit: p.unit,
        systemQtyAtStart: p.stockQuantity,
        countedQty: null,
        countedAt: null,
      }));
    sessions.push({
      sessionId,
      shopId: user.shopId,
      sessionNumber: `ST-${String(sessionId).padStart(4, '0')}`,
      status: 'open',
      notes: notes || null,
      startedBy: user.fullName,
      startedAt: stamp(),
      completedBy: null,
      completedAt: null,
      lines,
    });
    return ok(c, { session_id: sessionId }, undefined, 201);
  });

  api.get('/stock-takes/:id', (c) => {
    const user = ctx.requireUser(c);
    const s = sessionOf(user.shopId, c.req.param('id'));
    return ok(c, { session: sessionJson(s), items: s.lines.map(lineJson) });
  });

  api.post('/stock-takes/:id/counts', async (c) => {
    const user = ctx.requireUser(c);
    requireManager(user);
    const s = sessionOf(user.shopId, c.req.param('id'));
    requireOpen(s);
    const fields = await ctx.fields(c);
    const ids = fieldList(fields, 'product_id[]');
    const qtys = fieldList(fields, 'counted_qty[]');
    // Ids and quantities are paired by position, so lists of different length cannot be matched
    // up.
    if (ids.length === 0 || ids.length !== qtys.length) {
      throw replyError(422, 'The given data was invalid.', {
        counted_qty: ['Each product needs one counted quantity.'],
      });
    }
    // Check everything before changing anything, so a bad entry saves nothing.
    const changes = ids.map((id, i) => {
      // Only products on the session's list can be counted; one that became tracked after the
      // start is refused.
      const line = /^\d+$/.test(id) ? s.lines.find((l) => l.productId === Number(id)) : undefined;
      if (!line)
        throw replyError(422, 'The given data was invalid.', { product_id: [`Unknown product ${id}.`] });
      if (!DECIMAL.test(qtys[i])) {
        throw replyError(422, 'The given data was invalid.', {
          counted_qty: ['The counted quantity must be a number of 0 or more.'],
        });
      }
      return { line, qty: Number(qtys[i]) };
    });
    const at = stamp();
    for (const { line, qty } of changes) {
      // A later save replaces an earlier count. If one request names a product twice, the last
      // quantity stays, though saved_count includes both entries.
      line.countedQty = qty;
      line.countedAt = at;
    }
    return ok(c, { saved_count: changes.length });
  });

  api.post('/stock-takes/:id/complete', (c) => {
    const user = ctx.requireUser(c);
    requireManager(user);
    const s = sessionOf(user.shopId, c.req.param('id'));
    requireOpen(s);
    let adjusted = 0;
    for (const line of s.lines) {
      if (line.countedQty === null) continue;
      const product = catalogue.get(user.shopId, line.productId);
      // The product may have been removed, or its tracking switched off, since the session
      // started.
      if (!product?.trackStock) continue;
      // Uses the current stock, so sales made during the count are not taken off twice. With 10 at
      // the start, 2 sold and 7 counted, the change is 7 - 8 = -1 and the stock ends at 7.
      const change = line.countedQty - product.stockQuantity;
      // Quantities can be fractions, so a difference this small is treated as rounding noise and
      // makes no stock movement.
      if (Math.abs(change) < 1e-9) continue;
      catalogue.moveStock(user.shopId, line.productId, change, 'stock_take_adjustment', {
        note: s.sessionNumber,
        createdBy: user.fullName,
      });
      adjusted++;
    }
    s.status = 'completed';
    s.completedBy = user.fullName;
    s.completedAt = stamp();
    return ok(c, { adjustments_made: adjusted });
  });

  api.post('/stock-takes/:id/delete', (c) => {
    const user = ctx.requireUser(c);
    requireManager(user);
    const s = sessionOf(user.shopId, c.req.param('id'));
    requireOpen(s);
    // The record stays in the list as cancelled, and the shop can then start a new session.
    s.status = 'cancelled';
    return ok(c, { cancelled: true });
  });
};
