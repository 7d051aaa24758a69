import { HeldBill } from '../models/held_bill';
import { asListType, asMapType, isMap } from '../models/readers';
import { type HttpClient, replyData } from './api_client';
import { type FormFields, formBody, int } from './form_body';

/** Parks carts on the server as held bills so that any register can resume them. */
export class HeldBillService {
  /** Holds the API client's HTTP client itself (bearer token, base path and refresh apply). */
  constructor(readonly client: HttpClient) {}

  async list(): Promise<HeldBill[]> {
    const res = await this.client.get('/held-bills');
    return asListType(replyData(res.data), 'held bills').map((el) =>
      HeldBill.fromJson({ ...asMapType(el, 'held bill') }),
    );
  }

  /** Stores the cart payload; the caller's map is not changed. */
  async store(
    payload: FormFields,
    customerName: string,
    note: string,
    pickQueueId?: number | null,
  ): Promise<HeldBill> {
    const fields: FormFields = { ...payload, customer_name: customerName.trim() };
    const trimmedNote = note.trim();
    if (trimmedNote !== '') fields.note = trimmedNote;
    if (pickQueueId !== undefined && pickQueueId !== null) fields.pick_queue_id = int(pickQueueId);
    return this._bill(await this.client.post('/held-bills', formBody(fields)));
  }

  /** As store, but the note is always sent, so an update can clear it. */
  async update(
    heldId: number,
    payload: FormFields,
    customerName: string,
    note: string,
    pickQueueId?: number | null,
  ): Promise<HeldBill> {
    const fields: FormFields = { ...payload, customer_name: customerName.trim(), note: note.trim() };
    if (pickQueueId !== undefined && pickQueueId !== null) fields.pick_queue_id = int(pickQueueId);
    return this._bill(await this.client.post(`/held-bills/${heldId}`, formBody(fields)));
  }

  async get(heldId: number): Promise<HeldBill> {
    return this._bill(await this.client.get(`/held-bills/${heldId}`));
  }

  /** A 409 reply whose data "status" is "resumed" means another register has it; resume again with force. */
  async resume(heldId: number, { force = false }: { force?: boolean } = {}): Promise<HeldBill> {
    const body = force ? formBody({ force: '1' }) : undefined;
    return this._bill(await this.client.post(`/held-bills/${heldId}/resume`, body));
  }

  /** Hands a resumed bill back to the list; the reply is not read. */
  async release(heldId: number): Promise<void> {
    await this.client.post(`/held-bills/${heldId}/release`);
  }

  async cancel(heldId: number): Promise<void> {
    await this.client.post(`/held-bills/${heldId}/cancel`);
  }

  private _bill(res: { data: unknown }): HeldBill {
    return HeldBill.fromJson({ ...asMapType(replyData(res.data), 'held bill') });
  }
}

/** Whether a failed resume was refused because the bill is already resumed elsewhere. */
export function isHeldBillAlreadyResumed(error: unknown): boolean {
  const res = (error as { response?: { status?: number; data?: unknown } } | null)?.response;
  if (res?.status !== 409 || !isMap(res.data)) return false;
  const data = res.data.data;
  return isMap(data) && data.status === 'resumed';
}
