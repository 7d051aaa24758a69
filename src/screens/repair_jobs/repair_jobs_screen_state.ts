import type { AppLocalizations } from '../../l10n/app_localizations';
import type { RepairJob } from '../../models/repair_job';
import type { RepairJobStatus } from '../../models/repair_job_status';
import { UserRole } from '../../models/user';
import { apiErrorMessage } from '../../services/api_error_message';
import type { RepairJobService } from '../../services/repair_job_service';
import { MountedState } from '../mounted_state';

/** Wait after the last keystroke before the list is searched. */
export const REPAIR_SEARCH_DELAY_MS = 350;

/** The roles that take in new jobs. */
export function canCreateRepairJobs(role: UserRole): boolean {
  return role === UserRole.admin || role === UserRole.finance || role === UserRole.cashier;
}

/** What the list needs of its view. */
export interface RepairJobsScreenHost {
  texts(): AppLocalizations;
  /** The intake form; true when it created a job. */
  openForm(): Promise<boolean | undefined>;
  /** A job's detail; true when something was changed there. */
  openDetail(jobId: number): Promise<boolean | undefined>;
}

/** The repair jobs list: a status filter and a search, where only the newest load decides what is shown. */
export class RepairJobsScreenState extends MountedState {
  search = '';
  private _searchTimer: ReturnType<typeof setTimeout> | null = null;
  private _loadCounter = 0;
  _filter: RepairJobStatus | null = null;
  _jobs: RepairJob[] | null = null;
  _loading = false;
  _error: string | null = null;

  constructor(
    readonly repairJobService: Pick<RepairJobService, 'list'>,
    readonly role: UserRole,
    private readonly host: RepairJobsScreenHost,
  ) {
    super();
  }

  get _canCreate(): boolean {
    return canCreateRepairJobs(this.role);
  }

  override initState(): void {
    super.initState();
    void this._load();
  }

  override dispose(): void {
    super.dispose();
    if (this._searchTimer !== null) clearTimeout(this._searchTimer);
    this._searchTimer = null;
  }

  async _load(): Promise<void> {
    const mine = ++this._loadCounter;
    const current = () => this.mounted && mine === this._loadCounter;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const jobs = await this.repairJobService.list(this.search.trim(), this._filter);
      if (current()) this._jobs = jobs;
    } catch (e) {
      if (current()) this._error = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (current()) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  _onSearchChanged(text: string): void {
    this.search = text;
    if (this._searchTimer !== null) clearTimeout(this._searchTimer);
    this._searchTimer = setTimeout(() => {
      this._searchTimer = null;
      if (this.mounted) void this._load();
    }, REPAIR_SEARCH_DELAY_MS);
    this.notifyListeners();
  }

  /** Null for "All". Tapping the chip already selected loads again. */
  _setFilter(status: RepairJobStatus | null): Promise<void> {
    this._filter = status;
    return this._load();
  }

  async _openCreate(): Promise<void> {
    if (!this._canCreate) return;
    const created = await this.host.openForm();
    if (created === true && this.mounted) await this._load();
  }

  async _openDetail(job: RepairJob): Promise<void> {
    const changed = await this.host.openDetail(job.repairJobId);
    if (changed === true && this.mounted) await this._load();
  }
}

/** The customer, then " · " and the bike's brand and model where they are given. */
export function repairJobSubtitleOf(job: RepairJob): string {
  const bike = [job.bikeBrand, job.bikeModel].filter((t): t is string => !!t).join(' ');
  return bike ? `${job.customerLabel} · ${bike}` : job.customerLabel;
}
