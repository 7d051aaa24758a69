// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInStandIn } from '../../tests/unit/stand_in';
import { FormatError, TypeError_ } from '../models/errors';
import { type RepairJobIntake, RepairJobService } from './repair_job_service';

let jobs: RepairJobService;

const server = signedInStandIn('admin', (api) => {
  jobs = new RepairJobService(api);
});

/**
 * Gives the latest request for a path. The filter names no method, so a list and a create on
 * `/repair-jobs` are not told apart: check a call before making the next one there. With no match
 * the result is undefined and the property read after it fails the test.
 */
const last = async (path: string) => (await server.requests({ path })).at(-1)!;

/**
 * Fills only the two texts that `create` sends unconditionally. The empty strings and the null
 * labor cost are the values it leaves out, so a test names just the fields it wants sent.
 */
const intake = (over: Partial<RepairJobIntake> = {}): RepairJobIntake => ({
  customerName: 'Mali',
  customerPhone: '',
  bikeBrand: '',
  bikeModel: '',
  frameNumber: '',
  problemDescription: 'Flat tyre',
  technician: '',
  notes: '',
  laborCost: null,
  ...over,
});

describe('RepairJobService', () => {
  it('lists without a query, and with status before search', async () => {
    const all = await jobs.list('');
    expect((await last('/repair-jobs')).query).toEqual({});
    expect(all.length).toBeGreaterThan(3);
    const found = await jobs.list('abc', 'waitingParts');
    expect(found).toEqual([]);
    const req = await last('/repair-jobs');
    // Compared as entries because `toEqual` ignores key order in objects but not in arrays, and
    // the order of the parameters is part of this check.
    expect(Object.entries(req.query)).toEqual([
      ['status', ['waiting_parts']],
      ['search', ['abc']],
    ]);
  });

  it('creates with only the required fields, then with every field and a labor cost of 0', async () => {
    const id = await jobs.create(intake());
    // The whole list of pairs is compared, so an optional field sent empty would fail here as
    // well.
    expect((await last('/repair-jobs')).fields).toEqual([
      ['customer_name_snapshot', 'Mali'],
      ['problem_description', 'Flat tyre'],
    ]);
    expect((await jobs.getDetail(id)).job.customerName).toBe('Mali');
    // A labor cost of 0 must still reach the server as `0.0`. A truthiness test in `create` in
    // place of its null check would drop it.
    await jobs.create(
      intake({
        customerPhone: '081',
        bikeBrand: 'Trek',
        bikeModel: 'FX',
        frameNumber: 'F1',
        technician: 'Tong',
        notes: 'n',
        laborCost: 0,
      }),
    );
    expect((await last('/repair-jobs')).fields).toEqual([
      ['customer_name_snapshot', 'Mali'],
      ['customer_phone_snapshot', '081'],
      ['bike_brand', 'Trek'],
      ['bike_model', 'FX'],
      ['frame_number', 'F1'],
      ['problem_description', 'Flat tyre'],
      ['technician', 'Tong'],
      ['labor_cost', '0.0'],
      ['notes', 'n'],
    ]);
  });

  it('a create reply without a job id fails after the request went out', async () => {
    // The reply has a success status but its data lacks `repair_job_id`, so the error comes from
    // reading the reply, not from the HTTP status.
    await server.fault({
      kind: 'status',
      path: '/repair-jobs',
      method: 'POST',
      status: 201,
      body: { data: {} },
    });
    await expect(jobs.create(intake())).rejects.toThrow(TypeError_);
  });

  it('sends status, parts, payments and labor with their exact fields', async () => {
    // The empty note is left out, which leaves the status as the sole field, and the returned text
    // is the label from the reply.
    expect(await jobs.changeStatus(12, 'readyForPickup', '')).toBe('Ready for pickup');
    expect((await last('/repair-jobs/12/status')).fields).toEqual([['status', 'ready_for_pickup']]);
    await jobs.changeStatus(11, 'inProgress', 'parts came');
    expect((await last('/repair-jobs/11/status')).fields).toEqual([
      ['status', 'in_progress'],
      ['note', 'parts came'],
    ]);

    // With a null product id no `product_id` goes out, and the whole quantity 2 is written as
    // `2.0`.
    await jobs.addItem(11, 'Tube', null, 2, 60);
    expect((await last('/repair-jobs/11/items')).fields).toEqual([
      ['description', 'Tube'],
      ['quantity', '2.0'],
      ['unit_price', '60.0'],
    ]);
    // The product id is written as an integer, `3`, while quantity and price keep their decimals.
    await jobs.addItem(11, 'Chain', 3, 1.5, 120.25);
    expect((await last('/repair-jobs/11/items')).fields).toEqual([
      ['product_id', '3'],
      ['description', 'Chain'],
      ['quantity', '1.5'],
      ['unit_price', '120.25'],
    ]);

    const remaining = await jobs.addPayment(10, '', 'cash', 100);
    expect((await last('/repair-jobs/10/payments')).fields).toEqual([
      ['amount', '100.0'],
      ['payment_method', 'cash'],
    ]);
    // 100 paid leaves 200, so the job owed 300 before, and the next payment of 200 covers exactly
    // the rest.
    expect(remaining).toBe(200);
    await jobs.addPayment(10, 'rest', 'transfer_qr', 200);
    expect((await last('/repair-jobs/10/payments')).fields.at(-1)).toEqual(['payment_notes', 'rest']);

    await jobs.updateLabor(11, 500);
    expect((await last('/repair-jobs/11/labor')).fields).toEqual([['labor_cost', '500.0']]);

    // Reads back what the earlier steps did to job 11: the status set by `changeStatus` and the
    // labor cost of 500.
    const detail = await jobs.getDetail(11);
    expect(detail.job).toMatchObject({ laborCost: 500, status: 'inProgress' });
    // `addItem` returns nothing, so the item's id has to be looked up through its description.
    const tube = detail.items.find((i) => i.description === 'Tube')!;
    await jobs.removeItem(11, tube.itemId);
    const removal = await last(`/repair-jobs/11/items/${tube.itemId}/remove`);
    expect(removal).toMatchObject({ method: 'POST', fields: [] });
  });

  it('uploads a photo after its type, under the file name', async () => {
    const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'shot.png', { type: 'image/png' });
    await jobs.uploadPhoto(12, png, 'after');
    // The size of 4 is the byte count of the file made above, and the name is the file's own.
    expect((await last('/repair-jobs/12/photos')).fields).toEqual([
      ['photo_type', 'after'],
      ['photo_file', { filename: 'shot.png', type: 'image/png', size: 4 }],
    ]);
    const photos = (await jobs.getDetail(12)).photos;
    expect(photos.map((p) => p.photoType)).toEqual(['before', 'after']);
  });

  it('a status reply without a label gives "null"; a payment reply without remaining fails', async () => {
    // The missing label passes through `textForm`, which gives the text `null` instead of
    // throwing.
    await server.fault({ kind: 'status', path: '/repair-jobs/*/status', status: 200, body: { data: {} } });
    expect(await jobs.changeStatus(12, 'completed', '')).toBe('null');
    // The remaining balance goes through a stricter reader, so its absence is an error and not a
    // made-up amount.
    await server.fault({ kind: 'status', path: '/repair-jobs/*/payments', status: 200, body: { data: {} } });
    await expect(jobs.addPayment(12, '', 'cash', 1)).rejects.toThrow(FormatError);
  });

  it('a list reply that is not a list fails with a type error', async () => {
    // Limited to GET, the method `list` uses. The data is a map where a list is expected.
    await server.fault({
      kind: 'status',
      path: '/repair-jobs',
      method: 'GET',
      status: 200,
      body: { data: {} },
    });
    await expect(jobs.list('')).rejects.toThrow(TypeError_);
  });
});
