/*
 * Tracks cash-drawer shifts in memory: a user opens one with a starting amount, sales add to its
 * totals, and closing compares the counted cash with the expected cash. A shift that closes too
 * far short waits until an admin of the same shop confirms it with their password. The records
 * live in one ShiftState per API context, so a sale recorded through that state shows in the next
 * status reply. Closed shifts stay in the list, because the review looks them up there by id.
 */
import type { Context } from 'hono';
import { authStateOf } from '../auth_state';
import type { ApiContext, ApiUser, RouteModule } from '../context';
import { field, ok, replyError } from '../reply';

/** A shift that closes more than this much short is queued for an administrator's review. */
export const SHORT_REVIEW_THRESHOLD = 100;

export interface ShiftRecord {
  shiftId: number;
  shopId: number;
  userId: number;
  openedBy: string;
  openingCash: number;
  openedAt: string;
  /**
   * Decides whether sales still count: openShiftOf finds only records with status 'open'.
   */
  status: 'open' | 'closed';
  cashTotal: number;
  transferTotal: number;
  cardTotal: number;
  saleCount: number;
  closedAt: string | null;
  /**
   * Stays null while the shift is open and is fixed at closing, together with countedCash and
   * difference.
   */
  expectedCash: number | null;
  countedCash: number | null;
  /**
   * Counted minus expected cash, so a negative value means money is missing.
   */
  difference: number | null;
  notes: string | null;
  /**
   * Set at closing and not cleared by the review; a review is pending while this is true and
   * reviewedBy is null.
   */
  needsReview: boolean;
  reviewedBy: string | null;
  reviewNote: string | null;
}

/**
 * Removes binary fraction noise after each sum, so 0.1 + 0.2 is kept as 0.3 and the errors do not
 * build up over many sales.
 */
const round2 = (x: number) => Number(x.toFixed(2));
/**
 * Allows no sign, so amounts cannot be negative. An empty text, '.5' and '5.' are refused too.
 */
const DECIMAL = /^\d+(\.\d+)?$/;

/** Every user has at most one open shift; sales made while it is open count towards it. */
export class ShiftState {
  shifts: ShiftRecord[] = [];
  private nextId = 1;

  openShiftOf(shopId: number, userId: number): ShiftRecord | null {
    return this.shifts.find((s) => s.shopId === shopId && s.userId === userId && s.status === 'open') ?? null;
  }

  /**
   * Does not look for a shift that is already open. The caller must do that first, or openShiftOf
   * would find only the older of the two.
   */
  open(user: ApiUser, openingCash: number, at: string): ShiftRecord {
    const shift: ShiftRecord = {
      shiftId: this.nextId++,
      shopId: user.shopId,
      userId: user.userId,
      openedBy: user.username,
      openingCash,
      openedAt: at,
      status: 'open',
      cashTotal: 0,
      transferTotal: 0,
      cardTotal: 0,
      saleCount: 0,
      closedAt: null,
      expectedCash: null,
      countedCash: null,
      difference: null,
      notes: null,
      needsReview: false,
      reviewedBy: null,
      reviewNote: null,
    };
    this.shifts.push(shift);
    return shift;
  }

  /** Counts a sale towards the seller's open shift; answers that shift's id, or null without one. */
  recordSale(shopId: number, userId: number, paymentMethod: string, grandTotal: number): number | null {
    const shift = this.openShiftOf(shopId, userId);
    if (!shift) return null;
    // A method other than 'cash' and 'transfer_qr' counts as card. Only the cash total affects the
    // expected drawer amount.
    if (paymentMethod === 'cash') shift.cashTotal = round2(shift.cashTotal + grandTotal);
    else if (paymentMethod === 'transfer_qr') shift.transferTotal = round2(shift.transferTotal + grandTotal);
    else shift.cardTotal = round2(shift.cardTotal + grandTotal);
    shift.saleCount += 1;
    return shift.shiftId;
  }

  /**
   * Transfers and cards put nothing in the drawer: 500 opening cash with 1200 in cash sales and
   * 300 by card gives 1700.
   */
  expectedCash(shift: ShiftRecord): number {
    return round2(shift.openingCash + shift.cashTotal);
  }

  /** Shifts of a shop that closed short and wait for an administrator. */
  awaitingReview(shopId: number): ShiftRecord[] {
    return this.shifts.filter((s) => s.shopId === shopId && s.needsReview && s.reviewedBy === null);
  }

  reset(): void {
    this.shifts = [];
    this.nextId = 1;
  }
}

/**
 * One state per context, shared by these routes and whoever else calls shiftStateOf with the same
 * context.
 */
const states = new WeakMap<ApiContext, ShiftState>();

export function shiftStateOf(ctx: ApiContext): ShiftState {
  let s = states.get(ctx);
  if (!s) {
    s = new ShiftState();
    states.set(ctx, s);
  }
  return s;
}

/** Shift status, open, close and the review of a shift that closed short. Shift state is enforced. */
export const shiftRoutes: RouteModule = (api, ctx) => {
  const state = shiftStateOf(ctx);
  ctx.onReset(() => state.reset());
  const iso = () => new Date(ctx.now()).toISOString();

  const statusReply = (shift: ShiftRecord | null) => {
    // The same four keys come back without a shift, set to null, so a client can read them in both
    // cases.
    if (!shift) {
      return { open: false, shift: null, summary: null, expected_cash: null };
    }
    return {
      open: true,
      shift: {
        shift_id: shift.shiftId,
        opened_by: shift.openedBy,
        status: shift.status,
        opening_cash: shift.openingCash,
        opened_at: shift.openedAt,
      },
      summary: {
        cash_total: shift.cashTotal,
        transfer_total: shift.transferTotal,
        card_total: shift.cardTotal,
        grand_total: round2(shift.cashTotal + shift.transferTotal + shift.cardTotal),
        sale_count: shift.saleCount,
      },
      repair_cash_total: 0,
      returns_cash_impact: 0,
      expected_cash: state.expectedCash(shift),
    };
  };

  const userOf = (c: Context) => ctx.requireUser(c);

  api.get('/shift/status', (c) => {
    const user = userOf(c);
    return ok(c, statusReply(state.openShiftOf(user.shopId, user.userId)));
  });

  api.post('/shift/open', async (c) => {
    const user = userOf(c);
    const fields = await ctx.fields(c);
    // A missing amount becomes an empty text, which fails the pattern; opening with no cash needs
    // an explicit 0.
    const cash = field(fields, 'opening_cash') ?? '';
    if (!DECIMAL.test(cash)) {
      throw replyError(422, 'The given data was invalid.', {
        opening_cash: ['Enter the opening cash (0 or more).'],
      });
    }
    // No await stands between this check and state.open below. Keep it that way, or two requests
    // from one user could both pass and open two shifts.
    if (state.openShiftOf(user.shopId, user.userId)) {
      throw replyError(409, 'A shift is already open', undefined, 'shift_already_open');
    }
    const shift = state.open(user, Number(cash), iso());
    return ok(c, statusReply(shift));
  });

  api.post('/shift/close', async (c) => {
    const user = userOf(c);
    const fields = await ctx.fields(c);
    const idText = field(fields, 'shift_id') ?? '';
    const counted = field(fields, 'counted_cash') ?? '';
    const errors: Record<string, string[]> = {};
    if (!/^\d+$/.test(idText)) errors.shift_id = ['The shift is required.'];
    if (!DECIMAL.test(counted)) errors.counted_cash = ['Enter the counted cash (0 or more).'];
    if (Object.keys(errors).length) throw replyError(422, 'The given data was invalid.', errors);
    const shift = state.openShiftOf(user.shopId, user.userId);
    // The lookup is by user, so the id only confirms which shift the client means. An old id, or
    // that of another user's shift, gets 409 and closes nothing.
    if (!shift || shift.shiftId !== Number(idText)) {
      throw replyError(409, 'This shift is not open', undefined, 'shift_not_open');
    }
    const expected = state.expectedCash(shift);
    const countedCash = Number(counted);
    // With 1700 expected, counting 1600 gives -100, which needs no review because the test below
    // is strict; 1599.5 gives -100.5 and does.
    const difference = round2(countedCash - expected);
    // Changes the stored record in place. Once the status is 'closed', sales no longer reach this
    // shift and the user can open another.
    Object.assign(shift, {
      status: 'closed',
      closedAt: iso(),
      expectedCash: expected,
      countedCash,
      difference,
      notes: field(fields, 'notes') ?? null,
      needsReview: difference < -SHORT_REVIEW_THRESHOLD,
    });
    return ok(c, {
      shift_id: shift.shiftId,
      expected_cash: expected,
      counted_cash: countedCash,
      difference,
      needs_review: shift.needsReview,
    });
  });

  api.post('/shifts/:id/resolve-review', async (c) => {
    const user = userOf(c);
    if (user.role !== 'admin') throw replyError(403, 'Only an administrator can confirm a shift review');
    const fields = await ctx.fields(c);
    const password = field(fields, 'confirm_password') ?? '';
    const account = authStateOf(ctx).account(user.userId);
    // An empty password is refused outright, and a user without an account fails too, because
    // undefined never equals the text sent.
    if (!password || account?.password !== password) {
      throw replyError(422, 'The given data was invalid.', {
        confirm_password: ['The password is incorrect.'],
      });
    }
    const id = Number(c.req.param('id'));
    // A shift of another shop gives the same 404 as an unknown id. An id that is not a number
    // becomes NaN, which matches no record.
    const shift = state.shifts.find((s) => s.shiftId === id && s.shopId === user.shopId);
    if (!shift) throw replyError(404, 'Shift not found');
    // Also refuses a second confirmation, so the first reviewer's name and note are not
    // overwritten.
    if (!shift.needsReview || shift.reviewedBy !== null) {
      throw replyError(409, 'This shift does not wait for a review', undefined, 'review_not_pending');
    }
    // Setting the reviewer is what takes the shift out of awaitingReview.
    shift.reviewedBy = user.username;
    shift.reviewNote = field(fields, 'review_note') ?? null;
    return ok(c, { shift_id: shift.shiftId, review_resolved: true });
  });
};
