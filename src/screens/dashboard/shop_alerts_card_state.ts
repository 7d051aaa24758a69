import type { AppLocalizations } from '../../l10n/app_localizations';
import type { DashboardSummary } from '../../models/dashboard_summary';
import { apiErrorMessage } from '../../services/api_error_message';
import type { DashboardService } from '../../services/dashboard_service';
import { MountedState } from '../mounted_state';

/** The time of day in the locale's short form ("4:30 PM", "16:30"). */
export function shortTime(at: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(at);
}

/** State of the home screen's alerts card: the low-stock and open-repair counts of the summary. */
export class ShopAlertsCardState extends MountedState {
  summary: DashboardSummary | null = null;
  updatedAt: Date | null = null;
  loading = false;
  error: string | null = null;

  constructor(
    private readonly dashboardService: Pick<DashboardService, 'getSummary'>,
    /** Opens the dashboard and completes when it has closed. */
    private readonly openDashboard: () => Promise<void>,
    private readonly texts: () => AppLocalizations,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._load();
  }

  /** One request at a time: a load asked for while one runs is dropped. */
  async _load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const summary = await this.dashboardService.getSummary();
      if (!this.mounted) return;
      this.summary = summary;
      this.updatedAt = this.now();
    } catch (e) {
      if (!this.mounted) return;
      // Figures and error never show together.
      this.summary = null;
      this.updatedAt = null;
      this.error = apiErrorMessage(this.texts(), e);
    } finally {
      // Cleared also for a view that has gone: one mounted again starts its own load.
      this.loading = false;
      this.redraw();
    }
  }

  /** The figures are fresh after the user comes back, changed or not. */
  async _openDashboard(): Promise<void> {
    await this.openDashboard();
    if (this.mounted) await this._load();
  }
}
