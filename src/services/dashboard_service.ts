import { DashboardSummary } from '../models/dashboard_summary';
import { asMap } from '../models/readers';
import { type ApiClient, replyData } from './api_client';

/** The dashboard's one request. Catches nothing: request and reader failures reach the caller. */
export class DashboardService {
  constructor(readonly api: ApiClient) {}

  async getSummary(): Promise<DashboardSummary> {
    const body: unknown = (await this.api.client.get('/dashboard/summary')).data;
    const data = asMap(replyData(body), 'summary data');
    return DashboardSummary.fromJson({ ...data });
  }
}
