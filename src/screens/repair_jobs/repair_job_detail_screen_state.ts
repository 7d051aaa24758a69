import type { AppLocalizations } from '../../l10n/app_localizations';
import type { RepairJobDetail } from '../../models/repair_job';
import type { RepairJobStatus } from '../../models/repair_job_status';
import { UserRole } from '../../models/user';
import type { ImagePicker, ImageSource } from '../../platform/image_picker';
import { apiErrorMessage } from '../../services/api_error_message';
import type { RepairJobService } from '../../services/repair_job_service';
import { MountedState } from '../mounted_state';
import type { ItemFormResult, PaymentFormResult, StatusChoice } from './repair_job_detail_dialogs_state';

export type PhotoType = 'before' | 'after';

/** The dialogs and messages the detail needs of its view; a dialog answers undefined when dismissed. */
export interface RepairJobDetailHost {
  texts(): AppLocalizations;
  snack(message: string): void;
  chooseStatus(current: RepairJobStatus): Promise<StatusChoice | undefined>;
  addItem(): Promise<ItemFormResult | undefined>;
  confirmRemove(): Promise<boolean | undefined>;
  addPayment(remaining: number): Promise<PaymentFormResult | undefined>;
  /** The new labor cost, or undefined when the dialog gave no number. */
  editLabor(current: number): Promise<number | undefined>;
  choosePhotoSource(): Promise<ImageSource | undefined>;
  pickImage: ImagePicker;
}

type Service = Pick<
  RepairJobService,
  'getDetail' | 'changeStatus' | 'addItem' | 'removeItem' | 'addPayment' | 'updateLabor' | 'uploadPhoto'
>;

/** One repair job with its operations; every successful change sets the changed flag for good. */
export class RepairJobDetailScreenState extends MountedState {
  _detail: RepairJobDetail | null = null;
  _loading = true;
  _error: string | null = null;
  _changed = false;
  /** An operation (its dialog, request or reload) is under way. */
  _busy = false;

  constructor(
    readonly repairJobService: Service,
    readonly role: UserRole,
    readonly jobId: number,
    private readonly host: RepairJobDetailHost,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._load();
  }

  get _isAdmin(): boolean {
    return this.role === UserRole.admin;
  }
  get _isFinance(): boolean {
    return this.role === UserRole.finance;
  }
  get _canAddItem(): boolean {
    return this._isAdmin || this._isFinance || this.role === UserRole.technician;
  }
  get _canEditLabor(): boolean {
    return this._isAdmin || this._isFinance;
  }
  get _canTakePayment(): boolean {
    return this._isAdmin || this._isFinance || this.role === UserRole.cashier;
  }
  get _canRemoveItem(): boolean {
    return this._isAdmin || this._isFinance;
  }
  get _isClosed(): boolean {
    const s = this._detail?.job.status;
    return s === 'completed' || s === 'cancelled';
  }

  get remaining(): number {
    return this._detail?.job.remaining ?? 0;
  }

  get offersChangeStatus(): boolean {
    return this._canAddItem && !this._isClosed;
  }
  get offersAddItem(): boolean {
    return this._canAddItem && !this._isClosed;
  }
  get offersRemoveItem(): boolean {
    return this._canRemoveItem && !this._isClosed;
  }
  get offersEditLabor(): boolean {
    return this._canEditLabor && !this._isClosed;
  }
  /** Closed jobs still take what is owed. */
  get offersPayment(): boolean {
    return this._canTakePayment && this._detail !== null && this.remaining > 0;
  }
  get offersAddPhoto(): boolean {
    return this._canAddItem;
  }

  /** Loads the job; a failure is kept as the error text (shown only while nothing is loaded) and answered. */
  async _load(): Promise<unknown> {
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    let failure: unknown = null;
    try {
      const detail = await this.repairJobService.getDetail(this.jobId);
      if (this.mounted) this._detail = detail;
    } catch (e) {
      failure = e;
      if (this.mounted) this._error = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (this.mounted) {
        this._loading = false;
        this.notifyListeners();
      }
    }
    return failure;
  }

  private async _reloadAfterChange(): Promise<void> {
    this._changed = true;
    const failure = await this._load();
    if (failure !== null) throw failure;
  }

  /**
   * One operation at a time: asks (a dialog; undefined ends it silently), sends one change and reloads;
   * the request's failure or the reload's is shown in a snack bar. While an operation runs every action
   * is disabled and another tap does nothing, so a slow reply cannot be sent twice.
   */
  private async _run<A, R>(
    ask: () => Promise<A | undefined>,
    send: (answer: A) => Promise<R>,
    message: ((reply: R) => string) | null,
  ): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    this.redraw();
    try {
      const answer = await ask();
      if (answer === undefined || !this.mounted) return;
      const reply = await send(answer);
      if (message !== null && this.mounted) this.host.snack(message(reply));
      await this._reloadAfterChange();
    } catch (e) {
      if (this.mounted) this.host.snack(apiErrorMessage(this.host.texts(), e));
    } finally {
      this._busy = false;
      this.redraw();
    }
  }

  async _changeStatus(): Promise<void> {
    const current = this._detail?.job.status;
    if (current === undefined) return;
    await this._run(
      async () => {
        const choice = await this.host.chooseStatus(current);
        return choice?.status === current ? undefined : choice;
      },
      (choice) => this.repairJobService.changeStatus(this.jobId, choice.status, choice.note.trim()),
      (label) => this.host.texts().repairStatusChanged(label),
    );
  }

  async _addItem(): Promise<void> {
    await this._run(
      () => this.host.addItem(),
      (item) =>
        this.repairJobService.addItem(
          this.jobId,
          item.description,
          item.productId,
          item.quantity,
          item.unitPrice,
        ),
      null,
    );
  }

  async _removeItem(itemId: number): Promise<void> {
    await this._run(
      async () => ((await this.host.confirmRemove()) === true ? true : undefined),
      () => this.repairJobService.removeItem(this.jobId, itemId),
      () => this.host.texts().repairItemRemoved,
    );
  }

  async _addPayment(): Promise<void> {
    if (this._detail === null) return;
    const remaining = this.remaining;
    await this._run(
      () => this.host.addPayment(remaining),
      (payment) =>
        this.repairJobService.addPayment(this.jobId, payment.notes, payment.method, payment.amount),
      () => this.host.texts().repairPaymentRecorded,
    );
  }

  async _editLabor(): Promise<void> {
    const detail = this._detail;
    if (detail === null) return;
    await this._run(
      () => this.host.editLabor(detail.job.laborCost),
      (cost) => this.repairJobService.updateLabor(this.jobId, cost),
      () => this.host.texts().repairLaborUpdated,
    );
  }

  async _addPhoto(type: PhotoType): Promise<void> {
    await this._run(
      async () => {
        const source = await this.host.choosePhotoSource();
        if (source === undefined || !this.mounted) return undefined;
        try {
          return (await this.host.pickImage({ source, quality: 85 })) ?? undefined;
        } catch {
          // A picker that fails is treated like one the user closed.
          return undefined;
        }
      },
      (file) => this.repairJobService.uploadPhoto(this.jobId, file, type),
      () => this.host.texts().repairPhotoUploaded,
    );
  }
}

/** "Cash", "QR", or the method text itself for anything else. */
export function paymentMethodLabel(t: AppLocalizations, method: string): string {
  if (method === 'cash') return t.repairDetailCash;
  if (method === 'transfer_qr') return t.repairDetailQr;
  return method;
}

/** A whole quantity without decimals, any other with two. */
export function quantityText(q: number): string {
  return Number.isInteger(q) ? String(q) : q.toFixed(2);
}
