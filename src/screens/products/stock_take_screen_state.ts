import type { AppLocalizations } from '../../l10n/app_localizations';
import type { StockTakeSession, StockTakeStatus } from '../../models/stock_take';
import { apiErrorMessage } from '../../services/api_error_message';
import type { StockTakeService } from '../../services/stock_take_service';
import type { StatusTone } from '../../widgets/status_chip';
import { MountedState } from '../mounted_state';

/** The label of a status in both stock-take screens; an unknown status shows its own name. */
export function stockTakeStatusLabel(t: AppLocalizations, status: StockTakeStatus): string {
  switch (status) {
    case 'open':
      return t.stockTakeStatusOpen;
    case 'completed':
      return t.stockTakeStatusCompleted;
    case 'cancelled':
      return t.stockTakeStatusCancelled;
    case 'unknown':
      return 'unknown';
  }
}

/** The chip tone of a status in the list; the detail shows only open as info. */
export function stockTakeListTone(status: StockTakeStatus): StatusTone {
  if (status === 'open') return 'info';
  if (status === 'completed') return 'success';
  return 'neutral';
}

/** The row's second line: started-by and started-at, those that are not empty. */
export function stockTakeSubtitle(session: StockTakeSession): string {
  return [session.startedBy, session.startedAt]
    .filter((s): s is string => s !== null && s !== '')
    .join(' · ');
}

export type StockTakeListClient = Pick<StockTakeService, 'list' | 'start'>;

/** What the list state needs of the page around it. */
export interface StockTakeScreenHost {
  /** The catalogue in use now (the language may change while a request runs). */
  texts(): AppLocalizations;
  showSnackBar(message: string): void;
  /** The start dialog: the notes as typed when confirmed, undefined otherwise. */
  askStart(): Promise<string | undefined>;
  /** Pushes the session's screen; completes when it has closed. */
  openDetail(sessionId: number): Promise<void>;
}

/**
 * The stock-take sessions list. Loads are not numbered: every load asked for runs, and the last one to
 * finish decides the list.
 */
export class StockTakeScreenState extends MountedState {
  _sessions: readonly StockTakeSession[] = [];
  _loading = true;
  _error: string | null = null;

  constructor(
    readonly stockTakeService: StockTakeListClient,
    readonly canManage: boolean,
    private readonly host: StockTakeScreenHost,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._load();
  }

  /** Only one open session is started from here. */
  get _hasOpenSession(): boolean {
    return this._sessions.some((s) => s.status === 'open');
  }

  async _load(): Promise<void> {
    this._loading = true;
    this._error = null;
    this.redraw();
    try {
      const sessions = await this.stockTakeService.list();
      if (this.mounted) this._sessions = sessions;
    } catch (e) {
      if (this.mounted) this._error = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (this.mounted) {
        this._loading = false;
        this.redraw();
      }
    }
  }

  async _startNew(): Promise<void> {
    if (!this.canManage) return;
    const notes = await this.host.askStart();
    if (notes === undefined || !this.mounted) return;
    let sessionId: number;
    try {
      sessionId = await this.stockTakeService.start(notes.trim());
    } catch (e) {
      if (this.mounted) this.host.showSnackBar(apiErrorMessage(this.host.texts(), e));
      return;
    }
    if (!this.mounted) return;
    await this._load();
    if (!this.mounted) return;
    await this._openDetail(sessionId);
  }

  async _openDetail(sessionId: number): Promise<void> {
    await this.host.openDetail(sessionId);
    if (this.mounted) void this._load();
  }
}
