import {
  asListType,
  asMapType,
  type JsonMap,
  readIntType,
  readIntTypeOpt,
  readNum,
  readTextTypeOpt,
  textForm,
} from './readers';
import { RepairJobStatus } from './repair_job_status';

/*
 * Repair job records as the server sends them. Keys that are read but not kept are still checked, so a
 * mistyped value fails the whole record rather than slipping through.
 */

const status = (v: unknown): RepairJobStatus => RepairJobStatus.fromApi(textForm(v));

/** One repair job, as the list and the detail return it. */
export class RepairJob {
  constructor(
    readonly repairJobId: number,
    readonly jobNumber: string,
    readonly customerName: string,
    readonly customerPhone: string | null,
    readonly bikeBrand: string | null,
    readonly bikeModel: string | null,
    readonly frameNumber: string | null,
    readonly problemDescription: string,
    readonly status: RepairJobStatus,
    readonly technician: string | null,
    readonly laborCost: number,
    readonly partsTotal: number,
    readonly grandTotal: number,
    readonly paidAmount: number,
    readonly receivedAt: string,
    readonly companyName: string | null,
  ) {}

  /** The company when there is one, else the name taken at intake. */
  get customerLabel(): string {
    return this.companyName ? this.companyName : this.customerName;
  }

  /** Grand total less what was paid, as the device works it out. */
  get remaining(): number {
    return this.grandTotal - this.paidAmount;
  }

  static fromJson(j: JsonMap): RepairJob {
    const id = readIntType(j.repair_job_id, 'repair_job_id');
    const jobNumber = textForm(j.job_number);
    readIntTypeOpt(j.customer_id, 'customer_id');
    const customerName = textForm(j.customer_name_snapshot);
    const customerPhone = readTextTypeOpt(j.customer_phone_snapshot, 'customer_phone_snapshot');
    const bikeBrand = readTextTypeOpt(j.bike_brand, 'bike_brand');
    const bikeModel = readTextTypeOpt(j.bike_model, 'bike_model');
    const frameNumber = readTextTypeOpt(j.frame_number, 'frame_number');
    const problem = textForm(j.problem_description);
    const st = status(j.status);
    const technician = readTextTypeOpt(j.technician, 'technician');
    const laborCost = readNum(j.labor_cost, 'labor_cost');
    const partsTotal = readNum(j.parts_total, 'parts_total');
    const grandTotal = readNum(j.grand_total, 'grand_total');
    const paidAmount = readNum(j.paid_amount, 'paid_amount');
    textForm(j.payment_status);
    readTextTypeOpt(j.payment_method, 'payment_method');
    const receivedAt = textForm(j.received_at);
    for (const key of ['completed_at', 'picked_up_at', 'notes']) readTextTypeOpt(j[key], key);
    const companyName = readTextTypeOpt(j.company_name, 'company_name');
    for (const key of ['contact_name', 'customer_phone']) readTextTypeOpt(j[key], key);
    return new RepairJob(
      id,
      jobNumber,
      customerName,
      customerPhone,
      bikeBrand,
      bikeModel,
      frameNumber,
      problem,
      st,
      technician,
      laborCost,
      partsTotal,
      grandTotal,
      paidAmount,
      receivedAt,
      companyName,
    );
  }
}

/** A part or service line of a job. */
export class RepairJobItem {
  constructor(
    readonly itemId: number,
    readonly description: string,
    readonly quantity: number,
    readonly unitPrice: number,
    readonly totalPrice: number,
  ) {}

  static fromJson(j: JsonMap): RepairJobItem {
    const itemId = readIntType(j.repair_job_item_id, 'repair_job_item_id');
    readIntType(j.repair_job_id, 'repair_job_id');
    readIntTypeOpt(j.product_id, 'product_id');
    const description = textForm(j.description);
    const quantity = readNum(j.quantity, 'quantity');
    const unitPrice = readNum(j.unit_price, 'unit_price');
    const totalPrice = readNum(j.total_price, 'total_price');
    readTextTypeOpt(j.sku, 'sku');
    return new RepairJobItem(itemId, description, quantity, unitPrice, totalPrice);
  }
}

export class RepairJobPhoto {
  constructor(
    /** "before" or "after" as the app uploads them. */
    readonly photoType: string,
    /** A path on the API server's host. */
    readonly filePath: string,
  ) {}

  static fromJson(j: JsonMap): RepairJobPhoto {
    readIntType(j.photo_id, 'photo_id');
    const type = textForm(j.photo_type);
    const path = textForm(j.file_path);
    textForm(j.uploaded_at);
    return new RepairJobPhoto(type, path);
  }
}

/** One row of a job's status history. */
export class RepairJobStatusLogEntry {
  constructor(
    readonly status: RepairJobStatus,
    readonly changedBy: string,
    readonly changedAt: string,
    readonly note: string | null,
  ) {}

  static fromJson(j: JsonMap): RepairJobStatusLogEntry {
    readIntType(j.log_id, 'log_id');
    const st = status(j.status);
    const by = textForm(j.changed_by);
    const at = textForm(j.changed_at);
    const note = readTextTypeOpt(j.note, 'note');
    return new RepairJobStatusLogEntry(st, by, at, note);
  }
}

export class RepairJobPayment {
  constructor(
    readonly amount: number,
    /** "cash" or "transfer_qr" as the app sends them; other texts are shown as they are. */
    readonly paymentMethod: string,
    readonly paidAt: string,
  ) {}

  static fromJson(j: JsonMap): RepairJobPayment {
    readIntType(j.repair_job_payment_id, 'repair_job_payment_id');
    const amount = readNum(j.amount, 'amount');
    const method = textForm(j.payment_method);
    textForm(j.received_by);
    const paidAt = textForm(j.paid_at);
    readTextTypeOpt(j.notes, 'notes');
    return new RepairJobPayment(amount, method, paidAt);
  }
}

function rows<T>(v: unknown, key: string, read: (j: JsonMap) => T): T[] {
  return asListType(v, key).map((el) => read({ ...asMapType(el, `${key} element`) }));
}

/** One job with its parts, photos, status history and payments, in the server's order. */
export class RepairJobDetail {
  constructor(
    readonly job: RepairJob,
    readonly items: readonly RepairJobItem[],
    readonly photos: readonly RepairJobPhoto[],
    readonly statusLog: readonly RepairJobStatusLogEntry[],
    readonly payments: readonly RepairJobPayment[],
  ) {}

  static fromJson(j: JsonMap): RepairJobDetail {
    const job = RepairJob.fromJson(asMapType(j.job, 'job'));
    const items = rows(j.items, 'items', RepairJobItem.fromJson);
    const photos = rows(j.photos, 'photos', RepairJobPhoto.fromJson);
    const log = rows(j.status_log, 'status_log', RepairJobStatusLogEntry.fromJson);
    const payments = rows(j.payments, 'payments', RepairJobPayment.fromJson);
    return new RepairJobDetail(job, items, photos, log, payments);
  }
}
