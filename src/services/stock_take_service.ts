import { asListType, asMapType } from '../models/readers';
import { StockTakeDetail, StockTakeSession, stockTakeInt } from '../models/stock_take';
import { type ApiClient, replyData } from './api_client';
import { dec, type FormFields, formBody, int, intText } from './form_body';

function replyMap(body: unknown): Record<string, unknown> {
  return asMapType(replyData(body), 'reply data');
}

/** The stock-take sessions resource. Holds no state; every failure reaches the caller unchanged. */
export class StockTakeService {
  constructor(readonly api: ApiClient) {}

  async list(): Promise<StockTakeSession[]> {
    const res = await this.api.client.get('/stock-takes', { params: { limit: 50 } });
    return asListType(replyData(res.data), 'sessions').map((el) =>
      StockTakeSession.fromJson(asMapType(el, 'session')),
    );
  }

  /** Starts a session and answers its id. The caller trims the notes; empty notes send no field. */
  async start(notes: string): Promise<number> {
    const fields: FormFields = {};
    if (notes !== '') fields.notes = notes;
    const res = await this.api.client.post('/stock-takes', formBody(fields));
    return stockTakeInt(replyMap(res.data).session_id, 'session_id');
  }

  async getById(sessionId: number): Promise<StockTakeDetail> {
    const res = await this.api.client.get(`/stock-takes/${intText(sessionId)}`);
    return StockTakeDetail.fromJson(replyMap(res.data));
  }

  /** Sends the counts in the map's order (the n-th id goes with the n-th quantity); answers how many were saved. */
  async saveCounts(sessionId: number, counts: ReadonlyMap<number, number>): Promise<number> {
    const ids = [...counts.keys()];
    const fields: FormFields = {
      'product_id[]': ids.map(int),
      'counted_qty[]': ids.map((id) => dec(counts.get(id)!)),
    };
    const res = await this.api.client.post(`/stock-takes/${intText(sessionId)}/counts`, formBody(fields));
    return stockTakeInt(replyMap(res.data).saved_count, 'saved_count');
  }

  /** Completes the session with its saved counts; answers how many products were adjusted. */
  async complete(sessionId: number): Promise<number> {
    const res = await this.api.client.post(`/stock-takes/${intText(sessionId)}/complete`);
    return stockTakeInt(replyMap(res.data).adjustments_made, 'adjustments_made');
  }

  async cancel(sessionId: number): Promise<void> {
    await this.api.client.post(`/stock-takes/${intText(sessionId)}/delete`);
  }
}
