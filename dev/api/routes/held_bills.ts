/*
 * Keeps parked sales and the numbered packing queue in memory, per API context, and serves the
 * endpoints that work on them. A form is priced and checked by readBill, stored as a record in
 * HeldBillState, and sent back through billReply. A bill moves between held and resumed until it
 * is closed, and its version rises with each stored change or status change made here. Bills and
 * queue tickets refer to each other by id, and lookups by id also require the shop to match.
 */
import type { Context } from 'hono';
import { catalogueOf } from '../catalogue';
import type { ApiContext, ApiUser, ReceivedField, RouteModule } from '../context';
import { field, ok, replyError } from '../reply';
import { linesReply, type PricedCart, priceCart } from './sale_lines';

/**
 * "held" and "resumed" are the open states; the endpoints below refuse to edit, resume or cancel a
 * bill in the other two. No handler here sets "completed".
 */
export type HeldStatus = 'held' | 'resumed' | 'cancelled' | 'completed';

export interface HeldBillRecord {
  heldId: number;
  shopId: number;
  status: HeldStatus;
  /**
   * Starts at 1 and goes up by one on update, resume, release and cancel. Picking a queue number
   * leaves it alone.
   */
  version: number;
  customerName: string;
  note: string | null;
  customerId: number | null;
  queueId: number | null;
  /** The fields as stored: "[]" names keep their lists, the others their text. */
  payload: Record<string, string | string[]>;
  /**
   * Priced when the bill was last stored; replies quote this cart without pricing it again.
   */
  cart: PricedCart;
  /**
   * Username of whoever resumed the bill last; null before that and after a release.
   */
  resumedBy: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface QueueTicket {
  queueId: number;
  shopId: number;
  queueDate: string;
  /**
   * Counts from 1 for each shop and date, unlike queueId, which runs on across both.
   */
  queueNumber: number;
  /**
   * Null for a ticket reserved through a bill's pick-queue endpoint.
   */
  clientRequestId: string | null;
  heldBillId: number | null;
}

const LABELS: Record<HeldStatus, string> = {
  held: 'พักบิล',
  resumed: 'กำลังเรียกใช้',
  cancelled: 'ยกเลิก',
  completed: 'ชำระแล้ว',
};

/** The shop's date in Thailand, "yyyy-MM-dd". */
export function shopDate(ms: number): string {
  // The en-CA locale writes year-month-day with dashes. Bangkok is seven hours ahead of UTC, so
  // 18:00 UTC on 5 January already gives "2026-01-06".
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Bangkok' }).format(new Date(ms));
}

/** Held bills and the packing queue; sales complete bills and point at queue tickets. */
export class HeldBillState {
  /**
   * Kept in order of creation, which the list endpoint relies on. A reset swaps in new arrays, so
   * keep the state object rather than its arrays.
   */
  bills: HeldBillRecord[] = [];
  tickets: QueueTicket[] = [];
  private nextBill = 1;
  private nextTicket = 1;

  bill(shopId: number, heldId: number): HeldBillRecord | null {
    return this.bills.find((b) => b.shopId === shopId && b.heldId === heldId) ?? null;
  }

  ticket(shopId: number, queueId: number): QueueTicket | null {
    return this.tickets.find((t) => t.shopId === shopId && t.queueId === queueId) ?? null;
  }

  addBill(b: Omit<HeldBillRecord, 'heldId'>): HeldBillRecord {
    // The id is written after the spread and comes from a counter shared by all shops. The caller
    // gets the stored object itself, so later edits to it change the state.
    const bill = { ...b, heldId: this.nextBill++ };
    this.bills.push(bill);
    return bill;
  }

  /** The next number of the day; a repeated client request id gets its first ticket again. */
  reserve(
    shopId: number,
    date: string,
    clientRequestId: string | null,
    heldBillId: number | null,
  ): QueueTicket {
    // The match ignores the date, so an id repeated on the next day still returns the earlier
    // day's ticket. A null id skips the search and takes a new number.
    if (clientRequestId !== null) {
      const found = this.tickets.find((t) => t.shopId === shopId && t.clientRequestId === clientRequestId);
      if (found) return found;
    }
    // The number is the count of the day's tickets plus one: after three tickets comes 4. This
    // holds only while single tickets are never removed, since a gap would hand out a number
    // twice.
    const today = this.tickets.filter((t) => t.shopId === shopId && t.queueDate === date);
    const ticket: QueueTicket = {
      queueId: this.nextTicket++,
      shopId,
      queueDate: date,
      queueNumber: today.length + 1,
      clientRequestId,
      heldBillId,
    };
    this.tickets.push(ticket);
    return ticket;
  }

  /**
   * Clears the contents but keeps the instance, so modules that already hold this state stay
   * connected to it.
   */
  reset(): void {
    this.bills = [];
    this.tickets = [];
    this.nextBill = 1;
    this.nextTicket = 1;
  }
}

/**
 * Gives callers with the same context the same state; the weak key lets it be collected along with
 * the context.
 */
const states = new WeakMap<ApiContext, HeldBillState>();

export function heldBillStateOf(ctx: ApiContext): HeldBillState {
  let s = states.get(ctx);
  if (!s) {
    s = new HeldBillState();
    states.set(ctx, s);
  }
  return s;
}

/**
 * The label has at least three digits: 7 becomes "007" and 1234 stays "1234".
 */
export function ticketReply(t: QueueTicket) {
  return {
    queue_id: t.queueId,
    queue_date: t.queueDate,
    queue_number: t.queueNumber,
    queue_label: String(t.queueNumber).padStart(3, '0'),
    client_request_id: t.clientRequestId,
    held_bill_id: t.heldBillId,
  };
}

function storedPayload(fields: ReceivedField[]): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, v] of fields) {
    // Values that are not text, such as uploaded files, are left out of the payload.
    if (typeof v !== 'string') continue;
    // Two "qty[]" fields of 1 and 2 become one list ["1", "2"], even a single one becomes a list,
    // and a repeated plain name keeps its last value.
    if (name.endsWith('[]')) out[name] = [...((out[name] as string[] | undefined) ?? []), v];
    else out[name] = v;
  }
  return out;
}

/** List, store, update, resume (409 with data "status" "resumed" unless forced), release, cancel, pick queue. */
export const heldBillRoutes: RouteModule = (api, ctx) => {
  const state = heldBillStateOf(ctx);
  const lookup = catalogueOf(ctx).lookup;
  ctx.onReset(() => state.reset());
  const iso = () => new Date(ctx.now()).toISOString();

  const billReply = (b: HeldBillRecord) => {
    // Label and date come from the ticket at reply time, so both are null when the bill has no
    // ticket.
    const t = b.queueId === null ? null : state.ticket(b.shopId, b.queueId);
    return {
      held_id: b.heldId,
      customer_name: b.customerName,
      note: b.note,
      status: b.status,
      status_label: LABELS[b.status],
      version: b.version,
      awaiting_transfer: false,
      awaiting_transfer_at: null,
      awaiting_transfer_by: null,
      item_count: b.cart.lines.length,
      grand_total: b.cart.grandTotal,
      customer_id: b.customerId,
      queue_id: b.queueId,
      queue_label: t ? ticketReply(t).queue_label : null,
      queue_date: t?.queueDate ?? null,
      payload: b.payload,
      quote: { items: linesReply(b.cart), grand_total: b.cart.grandTotal },
      resumed_by: b.resumedBy,
      created_at: b.createdAt,
      updated_at: b.updatedAt,
    };
  };

  const findBill = (c: Context, user: ApiUser): HeldBillRecord => {
    const id = Number(c.req.param('id'));
    const bill = Number.isInteger(id) ? state.bill(user.shopId, id) : null;
    if (!bill) throw replyError(404, 'Held bill not found');
    return bill;
  };

  const open = (b: HeldBillRecord) => b.status === 'held' || b.status === 'resumed';

  // Shared by create and update. It only reads and throws, so a refused form leaves bills and
  // tickets unchanged.
  const readBill = (user: ApiUser, fields: ReceivedField[]) => {
    const cart = priceCart(fields, user.shopId, lookup);
    const queueText = field(fields, 'pick_queue_id');
    let queueId: number | null = null;
    // A missing or empty ticket id means none was sent, while an id unknown to this shop is an
    // error.
    if (queueText !== undefined && queueText !== '') {
      const t = /^\d+$/.test(queueText) ? state.ticket(user.shopId, Number(queueText)) : null;
      if (!t)
        throw replyError(422, 'The given data was invalid.', { pick_queue_id: ['Unknown queue ticket.'] });
      queueId = t.queueId;
    }
    // Undefined means the note was not sent, so an update keeps the old one; a blank note becomes
    // null and clears it.
    const note = field(fields, 'note');
    const payload = storedPayload(fields);
    return {
      cart,
      queueId,
      customerName: (field(fields, 'customer_name') ?? '').trim(),
      note: note === undefined ? undefined : note.trim() || null,
      payload,
    };
  };

  api.get('/held-bills', (c) => {
    const user = ctx.requireUser(c);
    // filter makes a copy, so reverse puts the newest bill first without disturbing the stored
    // order.
    const list = state.bills.filter((b) => b.shopId === user.shopId && open(b)).reverse();
    return ok(c, list.map(billReply));
  });

  api.post('/held-bills', async (c) => {
    const user = ctx.requireUser(c);
    const r = readBill(user, await ctx.fields(c));
    // Read once so that both timestamps of a new bill are identical.
    const now = iso();
    const bill = state.addBill({
      shopId: user.shopId,
      status: 'held',
      version: 1,
      customerName: r.customerName,
      note: r.note ?? null,
      customerId: r.cart.customerId,
      queueId: r.queueId,
      payload: r.payload,
      cart: r.cart,
      resumedBy: null,
      createdAt: now,
      updatedAt: now,
    });
    // The ticket's link back needs the id that addBill has just assigned. The "!" holds because
    // readBill found this ticket a moment ago.
    if (r.queueId !== null) state.ticket(user.shopId, r.queueId)!.heldBillId = bill.heldId;
    return ok(c, billReply(bill), undefined, 201);
  });

  api.get('/held-bills/:id', (c) => {
    const user = ctx.requireUser(c);
    return ok(c, billReply(findBill(c, user)));
  });

  api.post('/held-bills/:id', async (c) => {
    const user = ctx.requireUser(c);
    const bill = findBill(c, user);
    if (!open(bill)) throw replyError(409, 'This held bill is closed', undefined, 'held_bill_closed');
    const r = readBill(user, await ctx.fields(c));
    // Changes the stored record in place. Without a new ticket id the bill keeps its ticket, and
    // status and resumedBy stay as they were.
    Object.assign(bill, {
      cart: r.cart,
      payload: r.payload,
      customerName: r.customerName,
      customerId: r.cart.customerId,
      note: r.note === undefined ? bill.note : r.note,
      queueId: r.queueId ?? bill.queueId,
      version: bill.version + 1,
      updatedAt: iso(),
    });
    return ok(c, billReply(bill));
  });

  api.post('/held-bills/:id/resume', async (c) => {
    const user = ctx.requireUser(c);
    const bill = findBill(c, user);
    const force = field(await ctx.fields(c), 'force') === '1';
    if (!open(bill)) {
      return c.json({ message: 'This held bill is closed', data: { status: bill.status } }, 409);
    }
    // The current holder is not compared with the caller, so the same user also needs force=1 to
    // resume again.
    if (bill.status === 'resumed' && !force) {
      return c.json(
        {
          message: 'This bill is open at another register',
          code: 'held_bill_resumed',
          data: { status: 'resumed', resumed_by: bill.resumedBy },
        },
        409,
      );
    }
    Object.assign(bill, {
      status: 'resumed',
      resumedBy: user.username,
      version: bill.version + 1,
      updatedAt: iso(),
    });
    return ok(c, billReply(bill));
  });

  api.post('/held-bills/:id/release', (c) => {
    const user = ctx.requireUser(c);
    const bill = findBill(c, user);
    // A closed bill ends here too and gets the same "not_resumed" code.
    if (bill.status !== 'resumed')
      throw replyError(409, 'This held bill is not in use', undefined, 'not_resumed');
    Object.assign(bill, { status: 'held', resumedBy: null, version: bill.version + 1, updatedAt: iso() });
    return ok(c, billReply(bill));
  });

  api.post('/held-bills/:id/cancel', (c) => {
    const user = ctx.requireUser(c);
    const bill = findBill(c, user);
    if (!open(bill)) throw replyError(409, 'This held bill is closed', undefined, 'held_bill_closed');
    Object.assign(bill, { status: 'cancelled', version: bill.version + 1, updatedAt: iso() });
    return ok(c, billReply(bill));
  });

  api.post('/held-bills/:id/pick-queue', (c) => {
    const user = ctx.requireUser(c);
    const bill = findBill(c, user);
    if (!open(bill)) throw replyError(409, 'This held bill is closed', undefined, 'held_bill_closed');
    // Reusing the bill's ticket makes a repeated call return the same number; reserve gets a null
    // request id and would take a new one each time.
    const existing = bill.queueId === null ? null : state.ticket(user.shopId, bill.queueId);
    const ticket = existing ?? state.reserve(user.shopId, shopDate(ctx.now()), null, bill.heldId);
    bill.queueId = ticket.queueId;
    return ok(c, ticketReply(ticket));
  });

  api.post('/pick-queue', async (c) => {
    const user = ctx.requireUser(c);
    // Trimmed before it is matched, so stray spaces do not earn a second number.
    const id = (field(await ctx.fields(c), 'client_request_id') ?? '').trim();
    if (!id) {
      throw replyError(422, 'The given data was invalid.', {
        client_request_id: ['The request id is required.'],
      });
    }
    // Reserved without a bill; the link is made when a new bill is stored with this ticket as
    // pick_queue_id.
    return ok(c, ticketReply(state.reserve(user.shopId, shopDate(ctx.now()), id, null)));
  });
};
