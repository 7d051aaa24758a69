import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ProfitReport } from '../../models/profit_report';
import { apiErrorMessage } from '../../services/api_error_message';
import type { ProfitReportService } from '../../services/profit_report_service';
import { MountedState } from '../mounted_state';

export interface DateRange {
  from: Date;
  to: Date;
}

/** The days a range may be chosen from: 1 January five years back up to now. */
export function selectableRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear() - 5, 0, 1), last: now };
}

/** "23.5%": one decimal. */
export const marginPercentText = (p: number): string => `${p.toFixed(1)}%`;

/** The quantity sold to the nearest whole number, in the catalogue's words. */
export function soldText(t: AppLocalizations, qty: number): string {
  return t.profitSold.replace('{qty}', qty.toFixed(0));
}

export interface ProfitReportHost {
  texts(): AppLocalizations;
  /** The date-range picker; undefined when dismissed. */
  pickRange(initial: DateRange | null, first: Date, last: Date): Promise<DateRange | undefined>;
  now?: () => Date;
}

/** State of the profit report: every load clears the shown report first. */
export class ProfitReportScreenState extends MountedState {
  range: DateRange | null = null;
  report: ProfitReport | null = null;
  loading = true;
  error: string | null = null;

  constructor(
    private readonly service: Pick<ProfitReportService, 'getReport'>,
    private readonly host: ProfitReportHost,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._load();
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.report = null;
    this.notifyListeners();
    try {
      const report = await this.service.getReport(this.range?.from ?? null, this.range?.to ?? null);
      if (!this.mounted) return;
      this.report = report;
    } catch (e) {
      if (!this.mounted) return;
      this.error = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (this.mounted) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  async _pickRange(): Promise<void> {
    const now = (this.host.now ?? (() => new Date()))();
    const { first, last } = selectableRange(now);
    const picked = await this.host.pickRange(this.range, first, last);
    if (!picked || !this.mounted) return;
    this.range = picked;
    void this._load();
  }
}
