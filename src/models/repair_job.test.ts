/*
 * Pins how repair job replies become records: which texts map to which status, which fields accept
 * numeric text, and which error a bad value raises. The fixtures hold a valid job and a valid
 * detail, and cases override just the keys they are about, so a failure can be traced to those
 * keys. Amounts go through readNum and fail with FormatError, while ids, optional texts, lists and
 * nested objects fail with TypeError_.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, TypeError_ } from './errors';
import {
  RepairJob,
  RepairJobDetail,
  RepairJobItem,
  RepairJobPayment,
  RepairJobStatusLogEntry,
} from './repair_job';
import { RepairJobStatus } from './repair_job_status';

/**
 * The overrides are spread last, so they replace the defaults; an override of undefined leaves the
 * key present but reads the same as an absent one.
 */
const job = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  repair_job_id: 7,
  job_number: 'RJ-0007',
  customer_id: null,
  customer_name_snapshot: 'Somchai',
  customer_phone_snapshot: '0812345678',
  bike_brand: 'Trek',
  bike_model: 'FX 3',
  frame_number: null,
  problem_description: 'Flat tyre',
  status: 'in_progress',
  technician: null,
  labor_cost: '450.00',
  parts_total: 120,
  grand_total: 570,
  paid_amount: 0,
  payment_status: 'unpaid',
  payment_method: null,
  received_at: '2026-12-18T09:30:00+07:00',
  completed_at: null,
  picked_up_at: null,
  notes: null,
  created_by: 'cashier',
  created_at: '2026-12-18T09:30:00+07:00',
  updated_at: '2026-12-18T09:30:00+07:00',
  company_name: null,
  contact_name: null,
  customer_phone: null,
  ...over,
});

describe('RepairJobStatus.fromApi', () => {
  // Matching is exact, with no trimming or case folding. 'null' is listed because textForm turns
  // an absent status into that text before fromApi sees it.
  it.each([
    ['completed', 'completed'],
    ['ready_for_pickup', 'readyForPickup'],
    ['Completed', 'pendingQuote'],
    [' completed', 'pendingQuote'],
    ['', 'pendingQuote'],
    ['null', 'pendingQuote'],
    ['done', 'pendingQuote'],
  ])('%j reads as %s', (text, status) => {
    expect(RepairJobStatus.fromApi(text)).toBe(status);
  });

  // The order comes from the insertion order of the WIRE keys, so moving an entry there changes
  // values and breaks this case.
  it('keeps the wire texts in the fixed order', () => {
    expect(RepairJobStatus.values.map(RepairJobStatus.wire)).toEqual([
      'pending_quote',
      'waiting_parts',
      'in_progress',
      'ready_for_pickup',
      'completed',
      'cancelled',
    ]);
  });
});

describe('RepairJob.fromJson', () => {
  it('reads a job, numeric text included', () => {
    const j = RepairJob.fromJson(job());
    expect(j).toMatchObject({
      repairJobId: 7,
      jobNumber: 'RJ-0007',
      customerName: 'Somchai',
      bikeBrand: 'Trek',
      frameNumber: null,
      status: 'inProgress',
      laborCost: 450,
      grandTotal: 570,
    });
    expect(RepairJob.fromJson(job({ labor_cost: 450 })).laborCost).toBe(450);
  });

  // '1,500' fails because the decimal pattern has no place for a comma, and repair_job_id refuses
  // '7' although labor_cost accepts '450.00'.
  it.each([
    ['labor_cost empty', { labor_cost: '' }, FormatError],
    ['labor_cost absent', { labor_cost: undefined }, FormatError],
    ['labor_cost with a grouping comma', { labor_cost: '1,500' }, FormatError],
    ['repair_job_id as digits', { repair_job_id: '7' }, TypeError_],
    ['notes as a number, although not kept', { notes: 5 }, TypeError_],
    ['customer_id as text', { customer_id: '3' }, TypeError_],
    ['bike_brand as a number', { bike_brand: 3 }, TypeError_],
  ])('fails with %s', (_name, over, error) => {
    expect(() => RepairJob.fromJson(job(over))).toThrow(error);
  });

  it('takes the text form of a numeric or absent job number and status', () => {
    expect(RepairJob.fromJson(job({ job_number: 12 })).jobNumber).toBe('12');
    const bare = job();
    delete bare.job_number;
    delete bare.status;
    // textForm gives 'null' for both deleted keys: the job number keeps it as text, while the
    // status matches no wire text and becomes pendingQuote.
    expect(RepairJob.fromJson(bare)).toMatchObject({ jobNumber: 'null', status: 'pendingQuote' });
  });

  // An empty company name is falsy, so the label falls back to the customer name just as it does
  // for null.
  it.each([
    [null, 'Somchai'],
    ['', 'Somchai'],
    ['Bike Hub', 'Bike Hub'],
  ])('company %j gives the label %j', (company, label) => {
    expect(RepairJob.fromJson(job({ company_name: company })).customerLabel).toBe(label);
  });
});

describe('RepairJobDetail.fromJson', () => {
  const detail = (over: Record<string, unknown> = {}) => ({
    job: job(),
    items: [
      {
        repair_job_item_id: 1,
        repair_job_id: 7,
        product_id: 3,
        description: 'Tube',
        quantity: '2',
        unit_price: 60,
        total_price: 120,
        sku: null,
      },
    ],
    photos: [],
    status_log: [
      { log_id: 1, status: 'pending_quote', changed_by: 'cashier', changed_at: 'now', note: null },
    ],
    payments: [
      {
        repair_job_payment_id: 1,
        amount: '100.5',
        payment_method: 'card',
        received_by: 'x',
        paid_at: 't',
        notes: null,
      },
    ],
    ...over,
  });

  it('reads every list in order', () => {
    const d = RepairJobDetail.fromJson(detail());
    // The quantity '2' arrives as the number 2; product_id and sku are checked during the read but
    // have no place in the item.
    expect(d.items[0]).toEqual(new RepairJobItem(1, 'Tube', 2, 60, 120));
    expect(d.photos).toEqual([]);
    expect(d.statusLog[0]).toEqual(new RepairJobStatusLogEntry('pendingQuote', 'cashier', 'now', null));
    expect(d.payments[0]).toEqual(new RepairJobPayment(100.5, 'card', 't'));
  });

  // An array as job fails because isMap excludes arrays, while items holding 3 gets past the list
  // check and fails on its element.
  it.each([
    ['photos absent', { photos: undefined }],
    ['payments null', { payments: null }],
    ['an item that is not an object', { items: [3] }],
    ['job not an object', { job: [] }],
  ])('fails with %s', (_name, over) => {
    expect(() => RepairJobDetail.fromJson(detail(over))).toThrow(TypeError_);
  });
});
