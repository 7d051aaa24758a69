import { DashboardSummary } from '../models/dashboard_summary';
import { asMap, isMap } from '../models/readers';
import type { ApiClient } from './api_client';

/** The dashboard's one request. Catches nothing: request and reader failures reach the caller. */
export class DashboardService {
  constructor(readonly api: ApiClient) {}

  async getSummary(): Promise<DashboardSummary> {
    const body: unknown = (await this.api.client.get('/dashboard/summary')).data;
    const data = asMap(isMap(body) ? body.data : undefined, 'summary data');
    return DashboardSummary.fromJson({ ...data });
  }
}
