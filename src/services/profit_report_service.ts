import { ProfitReport } from '../models/profit_report';
import { asMap } from '../models/readers';
import { type ApiClient, replyData } from './api_client';

/** A calendar day as yyyy-MM-dd from the date's own (local) fields; the time of day is ignored. */
export function reportDay(d: Date): string {
  const y = String(d.getFullYear()).padStart(4, '0');
  const m = String(d.getMonth() + 1).padStart(2, '0');
  const day = String(d.getDate()).padStart(2, '0');
  return `${y}-${m}-${day}`;
}

export class ProfitReportService {
  constructor(readonly api: ApiClient) {}

  /** Without days the server chooses the period. Failures reach the caller unchanged. */
  async getReport(from?: Date | null, to?: Date | null): Promise<ProfitReport> {
    const params: Record<string, string> = {};
    if (from) params.date_from = reportDay(from);
    if (to) params.date_to = reportDay(to);
    const body: unknown = (await this.api.client.get('/sales/profit-report', { params })).data;
    return ProfitReport.fromJson({ ...asMap(replyData(body), 'report data') });
  }
}
