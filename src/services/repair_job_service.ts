/*
 * Turns operations on repair jobs into HTTP calls and their replies into models. Reads go out as
 * GET, changes as POST, with form fields added in a fixed order and empty optional values left
 * out. Where a reply is used, `replyData` takes out its payload and a reader checks the shape,
 * throwing if it does not fit. Adding or removing an item, setting labor and uploading a photo
 * return nothing, so a caller sees their effect by calling `getDetail` again.
 */
import { asListType, asMapType, readIntType, readNum, textForm } from '../models/readers';
import { RepairJob, RepairJobDetail } from '../models/repair_job';
import { RepairJobStatus } from '../models/repair_job_status';
import { type ApiClient, replyData } from './api_client';
import { dec, type FormFields, file, formBody, int, intText } from './form_body';

/** What the intake form sends; the texts come trimmed, empty optional ones are left out here. */
export interface RepairJobIntake {
  customerName: string;
  customerPhone: string;
  bikeBrand: string;
  bikeModel: string;
  frameNumber: string;
  problemDescription: string;
  technician: string;
  notes: string;
  /**
   * Null means no cost was given and nothing is sent; 0 is a real cost and is sent.
   */
  laborCost: number | null;
}

/**
 * These values go to the server unchanged as `payment_method`, so renaming one changes the
 * request.
 */
export type RepairPaymentMethod = 'cash' | 'transfer_qr';

/** The repair jobs resource. Keeps no state between calls. */
export class RepairJobService {
  constructor(readonly api: ApiClient) {}

  /**
   * An empty search and a null status add no parameter, so `list('')` asks for the jobs without a
   * filter. One element that is not a map fails the whole call; no partial list is returned.
   */
  async list(search: string, status: RepairJobStatus | null = null): Promise<RepairJob[]> {
    const params: Record<string, string> = {};
    // A status whose wire form is empty is treated like no status. It is set before the search
    // because parameters go out in insertion order.
    if (status !== null && RepairJobStatus.wire(status) !== '') params.status = RepairJobStatus.wire(status);
    if (search !== '') params.search = search;
    const res = await this.api.client.get('/repair-jobs', { params });
    return asListType(replyData(res.data), 'reply data').map((el) =>
      RepairJob.fromJson(asMapType(el, 'repair job')),
    );
  }

  async getDetail(id: number): Promise<RepairJobDetail> {
    const res = await this.api.client.get(`/repair-jobs/${intText(id)}`);
    return RepairJobDetail.fromJson(asMapType(replyData(res.data), 'reply data'));
  }

  /** The new job's id. A reply that cannot be read leaves open whether the job exists. */
  async create(v: RepairJobIntake): Promise<number> {
    // The name and the problem description are sent even when empty; the checks below cover just
    // the optional fields.
    const fields: FormFields = { customer_name_snapshot: v.customerName };
    if (v.customerPhone !== '') fields.customer_phone_snapshot = v.customerPhone;
    if (v.bikeBrand !== '') fields.bike_brand = v.bikeBrand;
    if (v.bikeModel !== '') fields.bike_model = v.bikeModel;
    if (v.frameNumber !== '') fields.frame_number = v.frameNumber;
    fields.problem_description = v.problemDescription;
    if (v.technician !== '') fields.technician = v.technician;
    // Compared with null so that 0 passes: it is sent as `0.0`.
    if (v.laborCost !== null) fields.labor_cost = dec(v.laborCost);
    if (v.notes !== '') fields.notes = v.notes;
    const res = await this.api.client.post('/repair-jobs', formBody(fields));
    const data = asMapType(replyData(res.data), 'reply data');
    // Throws a type error when the id is missing, by which time the POST has already been
    // answered. Repeating the call after that error could create a second job.
    return readIntType(data.repair_job_id, 'repair_job_id');
  }

  /** The server's label of the new status. */
  async changeStatus(id: number, status: RepairJobStatus, note: string): Promise<string> {
    const fields: FormFields = { status: RepairJobStatus.wire(status) };
    if (note !== '') fields.note = note;
    const res = await this.api.client.post(`/repair-jobs/${intText(id)}/status`, formBody(fields));
    // A reply without a label yields the text `null`, so the caller gets a string even then.
    return textForm(asMapType(replyData(res.data), 'reply data').status_label);
  }

  async addItem(
    id: number,
    description: string,
    productId: number | null,
    quantity: number,
    unitPrice: number,
  ): Promise<void> {
    const fields: FormFields = {};
    // Null marks an item tied to no product; the description is sent in both cases.
    if (productId !== null) fields.product_id = int(productId);
    fields.description = description;
    fields.quantity = dec(quantity);
    fields.unit_price = dec(unitPrice);
    await this.api.client.post(`/repair-jobs/${intText(id)}/items`, formBody(fields));
  }

  async removeItem(id: number, itemId: number): Promise<void> {
    // Removal is a POST to a path ending in `remove`, without a body, since both ids are in the
    // path.
    await this.api.client.post(`/repair-jobs/${intText(id)}/items/${intText(itemId)}/remove`);
  }

  /** The balance the server says is left. */
  async addPayment(id: number, notes: string, method: RepairPaymentMethod, amount: number): Promise<number> {
    const fields: FormFields = { amount: dec(amount), payment_method: method };
    if (notes !== '') fields.payment_notes = notes;
    const res = await this.api.client.post(`/repair-jobs/${intText(id)}/payments`, formBody(fields));
    // Throws a format error if the balance is missing, although the payment request has already
    // been answered.
    return readNum(asMapType(replyData(res.data), 'reply data').remaining, 'remaining');
  }

  async updateLabor(id: number, laborCost: number): Promise<void> {
    // There is no skip for 0 here, so passing 0 sends `0.0` as the new labor cost.
    await this.api.client.post(`/repair-jobs/${intText(id)}/labor`, formBody({ labor_cost: dec(laborCost) }));
  }

  async uploadPhoto(id: number, photo: File, photoType: string): Promise<void> {
    // The type is put before the file so that it comes first in the form, and the file keeps its
    // own name.
    const fields: FormFields = { photo_type: photoType, photo_file: file(photo, photo.name) };
    await this.api.client.post(`/repair-jobs/${intText(id)}/photos`, formBody(fields));
  }
}
