import type { AppLocalizations } from '../../l10n/app_localizations';
import type {
  DashboardLowStockProduct,
  DashboardRepairJobSummary,
  DashboardShiftReview,
  DashboardSummary,
} from '../../models/dashboard_summary';
import { UserRole } from '../../models/user';
import { apiErrorMessage } from '../../services/api_error_message';
import type { DashboardService } from '../../services/dashboard_service';
import type { ShiftService } from '../../services/shift_service';
import { MountedState } from '../mounted_state';

/** A quantity or level to the nearest whole number. */
export const wholeText = (n: number): string => n.toFixed(0);

/** The product name, else its SKU, else nothing. */
export function lowStockTitle(row: DashboardLowStockProduct): string {
  return row.productName ?? row.sku ?? '';
}

/** "2 pcs"; a row without a unit keeps the blank: "2 ". */
export function lowStockQuantity(row: DashboardLowStockProduct): string {
  return `${wholeText(row.stockQuantity)} ${row.unit ?? ''}`;
}

/** The customer, then " · " and whichever of brand and model are set. */
export function repairJobSubtitle(row: DashboardRepairJobSummary): string {
  const bike = [row.bikeBrand, row.bikeModel].filter((s): s is string => !!s).join(' ');
  return bike ? `${row.customerLabel} · ${bike}` : row.customerLabel;
}

export function reviewDialogTitle(t: AppLocalizations, review: DashboardShiftReview): string {
  return `${t.dashboardReviewTitle}"${review.shiftNumber}"`;
}

export interface DashboardScreenHost {
  texts(): AppLocalizations;
  /** Shows the review dialog; true only when the review was confirmed. */
  askResolveReview(review: DashboardShiftReview): Promise<boolean | undefined>;
}

/**
 * State of the dashboard. Loads are not numbered: when two overlap, the one that finishes last decides.
 * Once a summary has loaded it stays on screen, even when a later load fails.
 */
export class DashboardScreenState extends MountedState {
  summary: DashboardSummary | null = null;
  loading = true;
  error: string | null = null;

  constructor(
    private readonly dashboardService: Pick<DashboardService, 'getSummary'>,
    readonly role: UserRole,
    private readonly host: DashboardScreenHost,
  ) {
    super();
  }

  get _canResolveReview(): boolean {
    return this.role === UserRole.admin;
  }

  override initState(): void {
    super.initState();
    void this._load();
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const summary = await this.dashboardService.getSummary();
      if (!this.mounted) return;
      this.summary = summary;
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

  /** Reloads only after a confirmation; a cancelled or dismissed dialog changes nothing. */
  async _resolveReview(review: DashboardShiftReview): Promise<void> {
    const answer = await this.host.askResolveReview(review);
    if (answer === true && this.mounted) void this._load();
  }
}

/** State of the review dialog: the admin's password confirms a shift that closed short. */
export class ResolveShiftReviewDialogState extends MountedState {
  busy = false;
  password = '';
  note = '';
  /** The password field's check message, shown once a submit found it empty. */
  passwordError: string | null = null;
  error: string | null = null;

  constructor(
    private readonly shiftService: Pick<ShiftService, 'resolveReview'>,
    readonly review: DashboardShiftReview,
    private readonly host: { texts(): AppLocalizations; close(confirmed: boolean): void },
  ) {
    super();
  }

  setPassword(v: string): void {
    this.password = v;
    this.notifyListeners();
  }

  setNote(v: string): void {
    this.note = v;
    this.notifyListeners();
  }

  cancel(): void {
    if (!this.busy) this.host.close(false);
  }

  async _submit(): Promise<void> {
    if (this.busy) return;
    // Blanks alone count as typed: the server decides whether they are the password.
    this.passwordError = this.password === '' ? this.host.texts().dashboardEnterPassword : null;
    if (this.passwordError !== null) {
      this.notifyListeners();
      return;
    }
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.shiftService.resolveReview(this.review.shiftId, this.password, this.note.trim());
      if (!this.mounted) return;
      this.host.close(true);
    } catch (e) {
      if (!this.mounted) return;
      this.error = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (this.mounted) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}
