import { ArgumentError } from '../models/errors';
import { PackingQueueTicket } from '../models/packing_queue_ticket';
import { asMapType } from '../models/readers';
import { type HttpClient, replyData } from './api_client';
import { formBody } from './form_body';

function ticket(body: unknown): PackingQueueTicket {
  return PackingQueueTicket.fromJson({ ...asMapType(replyData(body), 'reply data') });
}

/** Reserves numbered pick-up tickets of the shop's packing queue. */
export class PackingQueueService {
  /** Holds the API client's HTTP client itself. */
  constructor(readonly client: HttpClient) {}

  /** For a cart, by its client request id (the server hands the same number to a repeated id). */
  async reserve(clientRequestId: string): Promise<PackingQueueTicket> {
    if (clientRequestId === '') throw new ArgumentError('clientRequestId must not be empty');
    const res = await this.client.post('/pick-queue', formBody({ client_request_id: clientRequestId }));
    return ticket(res.data);
  }

  async reserveForHeldBill(heldId: number): Promise<PackingQueueTicket> {
    const res = await this.client.post(`/held-bills/${heldId}/pick-queue`);
    return ticket(res.data);
  }
}
