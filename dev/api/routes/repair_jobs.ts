/*
 * Runs the repair-job endpoints over an in-memory store kept once per ApiContext, from intake
 * through parts, labor, photos and payments. Routes for an existing job first resolve the user and
 * the job within that user's shop, then check the role and, for status, parts and labor, that the
 * job is still open, and finally change the record in place. Totals and payment status are not
 * stored; they are worked out from items, laborCost and payments whenever a reply is built.
 */
import type { Context } from 'hono';
import type { ApiContext, ApiUser, RouteModule } from '../context';
import { field, ok, replyError } from '../reply';
import { DEMO_SHOP } from '../seed';
import { roundMoney } from './sale_lines';
import { encodePng } from './settings';

/**
 * The status route accepts any of these from any open status; there is no table of allowed moves
 * here.
 */
const STATUSES = [
  'pending_quote',
  'waiting_parts',
  'in_progress',
  'ready_for_pickup',
  'completed',
  'cancelled',
];
/**
 * Needs an entry for each value in `STATUSES`. The string-keyed type would not report a missing
 * one, and the status reply would then lack its label.
 */
const LABELS: Record<string, string> = {
  pending_quote: 'Pending quote',
  waiting_parts: 'Waiting for parts',
  in_progress: 'In progress',
  ready_for_pickup: 'Ready for pickup',
  completed: 'Completed',
  cancelled: 'Cancelled',
};
/**
 * Jobs in these statuses refuse changes to status, parts and labor, so they cannot be reopened
 * through the status route. Payments and photos are still accepted.
 */
const CLOSED = new Set(['completed', 'cancelled']);
const CREATORS: ApiUser['role'][] = ['admin', 'finance', 'cashier'];
/**
 * Also governs status changes and photo uploads, so widening it opens more than parts.
 */
const PART_EDITORS: ApiUser['role'][] = ['admin', 'finance', 'technician'];
/**
 * Also governs setting the labor cost.
 */
const REMOVERS: ApiUser['role'][] = ['admin', 'finance'];
const CASHIERS: ApiUser['role'][] = ['admin', 'finance', 'cashier'];
/**
 * Serves both as the list of accepted upload types and as the source of the stored file's
 * extension.
 */
const IMAGE_EXT: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png' };

/**
 * Field names are in the reply's own form because `detailJson` spreads these rows straight into
 * it; a field added here is sent to clients as well. The same holds for payments, while photos and
 * log entries are sent untouched.
 */
interface Item {
  repair_job_item_id: number;
  product_id: number | null;
  description: string;
  quantity: number;
  unit_price: number;
}
interface Photo {
  photo_id: number;
  photo_type: string;
  /**
   * The same path under which the bytes are handed to `ctx.putFile`; the two must match.
   */
  file_path: string;
  uploaded_at: string;
}
interface LogEntry {
  log_id: number;
  status: string;
  changed_by: string;
  changed_at: string;
  note: string | null;
}
interface Payment {
  repair_job_payment_id: number;
  amount: number;
  payment_method: string;
  received_by: string;
  paid_at: string;
  notes: string | null;
}

export interface RepairJobRecord {
  id: number;
  shopId: number;
  jobNumber: string;
  customerName: string;
  customerPhone: string | null;
  bikeBrand: string | null;
  bikeModel: string | null;
  frameNumber: string | null;
  problem: string;
  /**
   * A plain string, so the compiler does not catch a misspelt status; the status route checks
   * against `STATUSES` instead.
   */
  status: string;
  technician: string | null;
  laborCost: number;
  notes: string | null;
  /**
   * Also sent as created_at and updated_at.
   */
  receivedAt: string;
  createdBy: string;
  items: Item[];
  photos: Photo[];
  log: LogEntry[];
  /**
   * In order of arrival; the last one supplies the job's payment_method.
   */
  payments: Payment[];
}

/**
 * Rounds each line before adding, as `detailJson` does for total_price, so the sum agrees with the
 * rows a client sees. Job 12 has 1 × 650 and 2 × 350, which gives 1350.
 */
const partsTotal = (r: RepairJobRecord) =>
  roundMoney(r.items.reduce((s, i) => s + roundMoney(i.quantity * i.unit_price), 0));
/**
 * For job 12 this is 1350 of parts plus 500 of labor, 1850.
 */
const grandTotal = (r: RepairJobRecord) => roundMoney(partsTotal(r) + r.laborCost);
/**
 * Rounding after the sum keeps floating-point drift out of the comparison with the total.
 */
const paid = (r: RepairJobRecord) => roundMoney(r.payments.reduce((s, p) => s + p.amount, 0));

/**
 * Payment status tests for nothing paid first, so a job with a zero total and no payments is
 * unpaid, not paid. Job 10 has paid 100 of 400 and is partial; job 9 has paid 600 of 600 and is
 * paid.
 */
function jobJson(r: RepairJobRecord): Record<string, unknown> {
  const total = grandTotal(r);
  const paidAmount = paid(r);
  return {
    repair_job_id: r.id,
    job_number: r.jobNumber,
    customer_id: null,
    customer_name_snapshot: r.customerName,
    customer_phone_snapshot: r.customerPhone,
    bike_brand: r.bikeBrand,
    bike_model: r.bikeModel,
    frame_number: r.frameNumber,
    problem_description: r.problem,
    status: r.status,
    technician: r.technician,
    // Money as the server's decimal texts, as the real one sends them.
    labor_cost: r.laborCost.toFixed(2),
    parts_total: partsTotal(r).toFixed(2),
    grand_total: total.toFixed(2),
    paid_amount: paidAmount.toFixed(2),
    payment_status: paidAmount <= 0 ? 'unpaid' : paidAmount >= total ? 'paid' : 'partial',
    payment_method: r.payments.at(-1)?.payment_method ?? null,
    received_at: r.receivedAt,
    completed_at: null,
    picked_up_at: null,
    notes: r.notes,
    created_by: r.createdBy,
    created_at: r.receivedAt,
    updated_at: r.receivedAt,
    company_name: null,
    contact_name: null,
    customer_phone: null,
  };
}

/**
 * The spread comes first so that the text forms replace the raw numbers. Money gets two decimals
 * but quantity does not: the cable set is sent as "2", "350.00" and "700.00".
 */
function detailJson(r: RepairJobRecord): Record<string, unknown> {
  return {
    job: jobJson(r),
    items: r.items.map((i) => ({
      ...i,
      repair_job_id: r.id,
      quantity: String(i.quantity),
      unit_price: i.unit_price.toFixed(2),
      total_price: roundMoney(i.quantity * i.unit_price).toFixed(2),
      sku: null,
    })),
    photos: r.photos,
    status_log: r.log,
    payments: r.payments.map((p) => ({ ...p, amount: p.amount.toFixed(2) })),
  };
}

/** A small square picture in one colour, for the seeded photos. */
const swatch = (rgb: [number, number, number]) => encodePng(48, 48, () => [...rgb, 255]);

/**
 * Builds new objects on each call, so edits made to earlier records cannot survive a reset.
 */
function seed(): RepairJobRecord[] {
  // `over` is spread last and wins over the defaults. The id also sets the date: job 12 becomes
  // RJ-2026-0012, received on 20 December (8 + 12).
  const base = (id: number, over: Partial<RepairJobRecord>): RepairJobRecord => ({
    id,
    shopId: DEMO_SHOP.id,
    jobNumber: `RJ-2026-${String(id).padStart(4, '0')}`,
    customerName: '',
    customerPhone: null,
    bikeBrand: null,
    bikeModel: null,
    frameNumber: null,
    problem: '',
    status: 'pending_quote',
    technician: null,
    laborCost: 0,
    notes: null,
    receivedAt: `2026-12-${String(8 + id).padStart(2, '0')}T09:30:00+07:00`,
    createdBy: 'cashier',
    items: [],
    photos: [],
    log: [],
    payments: [],
    ...over,
  });
  // One entry per status, an hour apart from 10:00. The first is credited to the cashier and the
  // rest to the technician; each list should end with the job's own status.
  const log = (id: number, ...statuses: string[]) =>
    statuses.map((status, i) => ({
      log_id: id * 10 + i,
      status,
      changed_by: i === 0 ? 'cashier' : 'technician',
      changed_at: `2026-12-${String(8 + id).padStart(2, '0')}T${10 + i}:00:00+07:00`,
      note: null,
    }));
  // Between them the jobs show unpaid, partly paid and fully paid states, and both closed
  // statuses.
  return [
    base(12, {
      customerName: 'ร้านจักรยานสมชาย',
      customerPhone: '0812345678',
      bikeBrand: 'Trek',
      bikeModel: 'FX 3',
      frameNumber: 'WTU123456',
      problem: 'Gears slip under load',
      status: 'in_progress',
      technician: 'Tong',
      laborCost: 500,
      items: [
        { repair_job_item_id: 1, product_id: null, description: 'Chain', quantity: 1, unit_price: 650 },
        { repair_job_item_id: 2, product_id: null, description: 'Cable set', quantity: 2, unit_price: 350 },
      ],
      photos: [
        {
          photo_id: 1,
          photo_type: 'before',
          file_path: 'uploads/repair_jobs/12_1.png',
          uploaded_at: '2026-12-20T10:00:00+07:00',
        },
      ],
      log: log(12, 'pending_quote', 'in_progress'),
    }),
    base(11, {
      customerName: 'คุณวิภา',
      bikeBrand: 'Giant',
      problem: 'Rear brake rubs',
      status: 'waiting_parts',
      laborCost: 300,
      items: [
        {
          repair_job_item_id: 3,
          product_id: null,
          description: 'Brake pads',
          quantity: 1,
          unit_price: 320.5,
        },
      ],
      log: log(11, 'pending_quote', 'waiting_parts'),
    }),
    base(10, {
      customerName: 'Nok',
      customerPhone: '0899999999',
      bikeModel: 'Allez',
      problem: 'Wheel true and service',
      status: 'ready_for_pickup',
      laborCost: 400,
      payments: [
        {
          repair_job_payment_id: 1,
          amount: 100,
          payment_method: 'cash',
          received_by: 'cashier',
          paid_at: '2026-12-18T12:00:00+07:00',
          notes: null,
        },
      ],
      log: log(10, 'pending_quote', 'in_progress', 'ready_for_pickup'),
    }),
    base(9, {
      customerName: 'Anan',
      bikeBrand: 'Cannondale',
      bikeModel: 'Trail 5',
      problem: 'Annual service',
      status: 'completed',
      laborCost: 600,
      payments: [
        {
          repair_job_payment_id: 2,
          amount: 600,
          payment_method: 'transfer_qr',
          received_by: 'cashier',
          paid_at: '2026-12-17T16:00:00+07:00',
          notes: null,
        },
      ],
      log: log(9, 'pending_quote', 'in_progress', 'completed'),
    }),
    base(8, {
      customerName: 'Malee',
      problem: 'Squeaky saddle',
      status: 'cancelled',
      log: log(8, 'pending_quote', 'cancelled'),
    }),
  ];
}

export class RepairJobStore {
  records: RepairJobRecord[] = [];
  /**
   * Starts just above the highest seeded job, 12.
   */
  nextId = 13;
  /**
   * One counter for items, photos, log entries and payments, so numbers within any one of those
   * lists can have gaps.
   */
  nextRowId = 100;

  /**
   * `ctx` is assigned before the body runs, which `reset` depends on to store the picture.
   */
  constructor(private readonly ctx: ApiContext) {
    this.reset();
  }

  reset(): void {
    this.records = seed();
    this.nextId = 13;
    this.nextRowId = 100;
    // Must use the same path as the file_path of job 12's seeded photo, or that photo would point
    // at a file this store never wrote.
    this.ctx.putFile('uploads/repair_jobs/12_1.png', swatch([234, 88, 12]), 'image/png');
  }

  /** Newest first, as the list shows them. */
  list(shopId: number): RepairJobRecord[] {
    // Sorts the filtered copy, leaving `records` in insertion order.
    return this.records.filter((r) => r.shopId === shopId).sort((a, b) => b.id - a.id);
  }

  /**
   * Throws instead of returning nothing, so callers can use the result directly. A missing id, one
   * that is not all digits and a job of another shop all end in the same 404.
   */
  get(shopId: number, id: string | undefined): RepairJobRecord {
    const r =
      id && /^\d+$/.test(id) ? this.records.find((x) => x.id === Number(id) && x.shopId === shopId) : null;
    if (!r) throw replyError(404, 'Repair job not found');
    return r;
  }
}

const stores = new WeakMap<ApiContext, RepairJobStore>();

/** The stand-in's repair jobs (the dashboard may read them). */
export function repairJobsOf(ctx: ApiContext): RepairJobStore {
  let s = stores.get(ctx);
  if (!s) {
    const made = new RepairJobStore(ctx);
    stores.set(ctx, made);
    // Registered once, when the store is made, and resets that object in place so the routes can
    // hold on to it.
    ctx.onReset(() => made.reset());
    s = made;
  }
  return s;
}

/**
 * Trims, and turns a missing or blank value into null, so optional fields are never stored as
 * empty strings.
 */
const text = (v: string | undefined) => (v === undefined || v.trim() === '' ? null : v.trim());

function requireRole(user: ApiUser, roles: ApiUser['role'][]): void {
  if (!roles.includes(user.role)) throw replyError(403, 'This action is unauthorized.');
}

function requireOpen(r: RepairJobRecord): void {
  if (CLOSED.has(r.status)) throw replyError(409, 'This repair job is closed.');
}

/**
 * Accepts plain digits with an optional fraction; signs and exponents fail the pattern and become
 * NaN. The finite test also stops a run of digits so long that Number returns Infinity. With
 * `strictlyAbove` the minimum itself is refused: a quantity of 0 fails, while a unit price of 0
 * passes.
 */
function decimal(v: string | undefined, key: string, min: number, strictlyAbove = false): number {
  const n = v !== undefined && /^\d+(\.\d+)?$/.test(v.trim()) ? Number(v) : Number.NaN;
  if (!Number.isFinite(n) || (strictlyAbove ? n <= min : n < min)) {
    throw replyError(422, 'The given data was invalid.', {
      [key]: [`The ${key.replace('_', ' ')} is invalid.`],
    });
  }
  return n;
}

/** Repair jobs: list and search, detail, intake, status, parts, payments, labor and photos. */
export const repairJobRoutes: RouteModule = (api, ctx) => {
  const store = repairJobsOf(ctx);
  // Uses the context's clock instead of the system's, and gives UTC text.
  const nowText = () => new Date(ctx.now()).toISOString();
  // Runs before the role checks, so an unknown job answers 404 even to a user whose role would be
  // refused.
  const jobOf = (c: Context) => {
    const user = ctx.requireUser(c);
    return { user, r: store.get(user.shopId, c.req.param('id')) };
  };

  api.get('/repair-jobs', (c) => {
    const user = ctx.requireUser(c);
    const status = c.req.query('status');
    const needle = (c.req.query('search') ?? '').trim().toLowerCase();
    // The search looks at job number, frame number and customer name; a null frame number simply
    // does not match.
    const rows = store
      .list(user.shopId)
      .filter((r) => !status || r.status === status)
      .filter(
        (r) =>
          !needle ||
          [r.jobNumber, r.frameNumber, r.customerName].some((t) => t?.toLowerCase().includes(needle)),
      );
    return ok(c, rows.map(jobJson));
  });

  api.get('/repair-jobs/:id', (c) => ok(c, detailJson(jobOf(c).r)));

  api.post('/repair-jobs', async (c) => {
    const user = ctx.requireUser(c);
    requireRole(user, CREATORS);
    const fields = await ctx.fields(c);
    const name = text(field(fields, 'customer_name_snapshot'));
    const problem = text(field(fields, 'problem_description'));
    // Gathers both required-field errors, so one reply can report them together.
    const errors: Record<string, string[]> = {};
    if (!name) errors.customer_name_snapshot = ['The customer name field is required.'];
    if (!problem) errors.problem_description = ['The problem description field is required.'];
    if (Object.keys(errors).length) throw replyError(422, 'The given data was invalid.', errors);
    // Only an absent field means 0; a blank one goes to `decimal` and is refused. That happens
    // while the record is being built, before the push, so no job is stored.
    const labor = field(fields, 'labor_cost');
    const id = store.nextId++;
    // Read once so that the receipt time and the first log entry agree exactly.
    const at = nowText();
    store.records.push({
      id,
      shopId: user.shopId,
      jobNumber: `RJ-2026-${String(id).padStart(4, '0')}`,
      customerName: name!,
      customerPhone: text(field(fields, 'customer_phone_snapshot')),
      bikeBrand: text(field(fields, 'bike_brand')),
      bikeModel: text(field(fields, 'bike_model')),
      frameNumber: text(field(fields, 'frame_number')),
      problem: problem!,
      status: 'pending_quote',
      technician: text(field(fields, 'technician')),
      laborCost: labor === undefined ? 0 : decimal(labor, 'labor_cost', 0),
      notes: text(field(fields, 'notes')),
      receivedAt: at,
      createdBy: user.username,
      items: [],
      photos: [],
      log: [
        {
          log_id: store.nextRowId++,
          status: 'pending_quote',
          changed_by: user.username,
          changed_at: at,
          note: null,
        },
      ],
      payments: [],
    });
    return ok(c, { repair_job_id: id }, undefined, 201);
  });

  api.post('/repair-jobs/:id/status', async (c) => {
    const { user, r } = jobOf(c);
    requireRole(user, PART_EDITORS);
    requireOpen(r);
    const fields = await ctx.fields(c);
    const status = field(fields, 'status') ?? '';
    if (!STATUSES.includes(status)) {
      throw replyError(422, 'The given data was invalid.', { status: ['The selected status is invalid.'] });
    }
    // Choosing completed or cancelled makes this the job's last status change, since `requireOpen`
    // stops later ones. Sending the current status again is accepted and logged.
    r.status = status;
    r.log.push({
      log_id: store.nextRowId++,
      status,
      changed_by: user.username,
      changed_at: nowText(),
      note: text(field(fields, 'note')),
    });
    return ok(c, { status, status_label: LABELS[status] });
  });

  api.post('/repair-jobs/:id/items', async (c) => {
    const { user, r } = jobOf(c);
    requireRole(user, PART_EDITORS);
    requireOpen(r);
    const fields = await ctx.fields(c);
    const description = text(field(fields, 'description'));
    if (!description) {
      throw replyError(422, 'The given data was invalid.', {
        description: ['The description field is required.'],
      });
    }
    const productId = field(fields, 'product_id');
    // A product_id that is not all digits is stored as null and does not cause an error. A bad
    // quantity or price throws here, before the item is added.
    const item: Item = {
      repair_job_item_id: store.nextRowId++,
      product_id: productId && /^\d+$/.test(productId) ? Number(productId) : null,
      description,
      quantity: decimal(field(fields, 'quantity'), 'quantity', 0, true),
      unit_price: decimal(field(fields, 'unit_price'), 'unit_price', 0),
    };
    r.items.push(item);
    return ok(c, { repair_job_item_id: item.repair_job_item_id }, undefined, 201);
  });

  api.post('/repair-jobs/:id/items/:itemId/remove', (c) => {
    const { user, r } = jobOf(c);
    requireRole(user, REMOVERS);
    requireOpen(r);
    // Text that is not a number becomes NaN, which equals no id, and so ends in the 404 below.
    const itemId = Number(c.req.param('itemId'));
    const index = r.items.findIndex((i) => i.repair_job_item_id === itemId);
    // Has to come before the splice: an index of -1 would remove the last item.
    if (index < 0) throw replyError(404, 'Item not found');
    r.items.splice(index, 1);
    return ok(c, { removed: true });
  });

  api.post('/repair-jobs/:id/payments', async (c) => {
    const { user, r } = jobOf(c);
    // There is no `requireOpen` here, so a completed job can still be paid for.
    requireRole(user, CASHIERS);
    const fields = await ctx.fields(c);
    const amount = decimal(field(fields, 'amount'), 'amount', 0, true);
    const method = field(fields, 'payment_method') ?? '';
    if (method !== 'cash' && method !== 'transfer_qr') {
      throw replyError(422, 'The given data was invalid.', {
        payment_method: ['The selected payment method is invalid.'],
      });
    }
    r.payments.push({
      repair_job_payment_id: store.nextRowId++,
      amount,
      payment_method: method,
      received_by: user.username,
      paid_at: nowText(),
      notes: text(field(fields, 'payment_notes')),
    });
    // Worked out after the push, so it includes this payment: 50 more on job 10 leaves 400 - 150,
    // sent as "250.00".
    return ok(c, { remaining: roundMoney(grandTotal(r) - paid(r)).toFixed(2) }, undefined, 201);
  });

  api.post('/repair-jobs/:id/labor', async (c) => {
    const { user, r } = jobOf(c);
    requireRole(user, REMOVERS);
    requireOpen(r);
    // Replaces the earlier figure and does not add to it; a bad value throws before the
    // assignment.
    r.laborCost = decimal(field(await ctx.fields(c), 'labor_cost'), 'labor_cost', 0);
    return ok(c, { labor_cost: r.laborCost.toFixed(2) });
  });

  api.post('/repair-jobs/:id/photos', async (c) => {
    const { user, r } = jobOf(c);
    requireRole(user, PART_EDITORS);
    const type = field(await ctx.fields(c), 'photo_type');
    // `clone` throws once a body has been read, so this relies on `ctx.fields` leaving the raw
    // request unread.
    const upload = (await c.req.raw.clone().formData()).get('photo_file');
    const errors: Record<string, string[]> = {};
    if (type !== 'before' && type !== 'after') errors.photo_type = ['The selected photo type is invalid.'];
    // A missing field arrives as null and a plain text field as a string, so both fail this test.
    if (!(upload instanceof File)) errors.photo_file = ['The photo file field is required.'];
    else if (!IMAGE_EXT[upload.type])
      errors.photo_file = ['The photo file must be a file of type: jpg, jpeg, png.'];
    if (Object.keys(errors).length) throw replyError(422, 'The given data was invalid.', errors);
    // The checks above have already thrown for anything else, but the compiler cannot follow that
    // through `errors`.
    const file = upload as File;
    const photoId = store.nextRowId++;
    // The extension comes from the checked type, and the uploaded file's own name is not used.
    // Photo 100 of job 12 as a PNG becomes 12_100.png.
    const path = `uploads/repair_jobs/${r.id}_${photoId}.${IMAGE_EXT[file.type]}`;
    // The bytes are read and handed over before the photo is listed, so a failed read leaves no
    // entry behind.
    ctx.putFile(path, new Uint8Array(await file.arrayBuffer()), file.type);
    r.photos.push({ photo_id: photoId, photo_type: type!, file_path: path, uploaded_at: nowText() });
    return ok(c, { photo_id: photoId, file_path: path }, undefined, 201);
  });
};
