import type { AppLocalizations } from '../../l10n/app_localizations';
import { FormatError } from '../../models/errors';
import { parseDecimal } from '../../models/readers';
import { apiErrorMessage } from '../../services/api_error_message';
import type { DraftStore } from '../../services/draft_store';
import type { RepairJobService } from '../../services/repair_job_service';
import { isApiClientError } from '../../services/request_failure';
import { validNumber } from '../../widgets/valid_number';
import { MountedState } from '../mounted_state';

/** The intake fields, in their order on the form and in the draft. */
export const REPAIR_FORM_FIELDS = [
  'customerName',
  'customerPhone',
  'bikeBrand',
  'bikeModel',
  'frameNumber',
  'problemDescription',
  'technician',
  'laborCost',
  'notes',
] as const;
export type RepairFormField = (typeof REPAIR_FORM_FIELDS)[number];

/** Replies that say the server did not take the job in, so it is safe to send it again. */
const REFUSED = new Set([400, 401, 403, 404, 409, 422, 429]);

function refusedByServer(e: unknown): boolean {
  return isApiClientError(e) && e.response !== undefined && REFUSED.has(e.response.status);
}

export interface RepairJobFormHost {
  texts(): AppLocalizations;
  /** The discard question; true only through "Clear". */
  confirmDiscard(pending: boolean): Promise<boolean | undefined>;
  /** Closes the form: true once a job was created. */
  close(created: boolean): void;
}

/**
 * The intake form. Every change is kept as a draft at once, and a submission marks the draft pending
 * before it is sent, so an unconfirmed result locks the form (across reopening too) until the user
 * discards it: the same job is never taken in twice on the app's own account.
 */
export class RepairJobFormScreenState extends MountedState {
  readonly fields: string[] = REPAIR_FORM_FIELDS.map(() => '');
  fieldErrors: Partial<Record<RepairFormField, string>> = {};
  _submitting = false;
  _error: string | null = null;
  _restoring = true;
  _pending = false;
  _finished = false;
  _draftError = false;
  private _listening = false;

  constructor(
    readonly draftStore: DraftStore,
    readonly repairJobService: Pick<RepairJobService, 'create'>,
    private readonly host: RepairJobFormHost,
  ) {
    super();
  }

  /** Starts reading the draft; the form is shown once it is read. */
  override initState(): void {
    super.initState();
    if (this._restoring) void this._restore();
  }

  /** Whether the form takes input: not while sending, nor while an earlier sending is unconfirmed. */
  get _locked(): boolean {
    return this._submitting || this._pending;
  }

  value(field: RepairFormField): string {
    return this.fields[REPAIR_FORM_FIELDS.indexOf(field)];
  }

  setField(field: RepairFormField, text: string): void {
    const i = REPAIR_FORM_FIELDS.indexOf(field);
    if (this.fields[i] === text) return;
    this.fields[i] = text;
    this.notifyListeners();
    if (this._listening) void this._changed();
  }

  private _restoreRun?: Promise<void>;

  async _restore(): Promise<void> {
    this._restoreRun ??= this._doRestore();
    return this._restoreRun;
  }

  private async _doRestore(): Promise<void> {
    try {
      const data = await this.draftStore.read();
      if (!this.mounted) return;
      if (data !== null) {
        const list = data.fields;
        if (!Array.isArray(list) || !list.every((v) => typeof v === 'string')) {
          throw new FormatError('Draft fields');
        }
        if (list.length !== REPAIR_FORM_FIELDS.length) throw new FormatError('Draft fields');
        list.forEach((text, i) => {
          this.fields[i] = text;
        });
        this._pending = data.pending === true;
      }
    } catch {
      // A draft that cannot be read stays where it is: the next change overwrites it.
      if (!this.mounted) return;
      this._draftError = true;
    }
    if (!this.mounted) return;
    this._listening = true;
    this._restoring = false;
    this.notifyListeners();
  }

  _persist(): Promise<void> {
    if (this._finished) return Promise.resolve();
    const texts = [...this.fields];
    const keep = this._pending || texts.some((t) => t !== '');
    return this.draftStore.write(keep ? { fields: texts, pending: this._pending } : null);
  }

  async _changed(): Promise<void> {
    try {
      await this._persist();
      if (this.mounted && this._draftError) {
        this._draftError = false;
        this.notifyListeners();
      }
    } catch {
      if (this.mounted && !this._draftError) {
        this._draftError = true;
        this.notifyListeners();
      }
    }
  }

  private _validate(t: AppLocalizations): boolean {
    const errors: Partial<Record<RepairFormField, string>> = {};
    if (this.value('customerName').trim() === '') errors.customerName = t.repairFormCustomerNameRequired;
    if (this.value('problemDescription').trim() === '')
      errors.problemDescription = t.repairFormProblemRequired;
    if (!validNumber(this.value('laborCost'), { optional: true }))
      errors.laborCost = t.repairFormLaborInvalid;
    this.fieldErrors = errors;
    return Object.keys(errors).length === 0;
  }

  async _submit(): Promise<void> {
    if (this._submitting || this._restoring || this._pending) return;
    if (!this._validate(this.host.texts())) {
      this.notifyListeners();
      return;
    }
    this._submitting = true;
    this._error = null;
    this._pending = true;
    this.notifyListeners();
    try {
      await this._persist();
    } catch {
      // Nothing was sent, so nothing can be pending.
      this._pending = false;
      this._draftError = true;
      this._submitting = false;
      if (this.mounted) this.notifyListeners();
      return;
    }
    const v = (field: RepairFormField) => this.value(field).trim();
    try {
      await this.repairJobService.create({
        customerName: v('customerName'),
        customerPhone: v('customerPhone'),
        bikeBrand: v('bikeBrand'),
        bikeModel: v('bikeModel'),
        frameNumber: v('frameNumber'),
        problemDescription: v('problemDescription'),
        technician: v('technician'),
        notes: v('notes'),
        laborCost: v('laborCost') === '' ? null : parseDecimal(v('laborCost')),
      });
      this._finished = true;
      try {
        await this.draftStore.write(null);
      } catch {
        // The job exists; a leftover draft only refills the next form.
      }
      if (this.mounted) this.host.close(true);
    } catch (e) {
      if (refusedByServer(e)) {
        this._pending = false;
        try {
          await this._persist();
        } catch {
          this._draftError = true;
        }
      }
      if (this.mounted) this._error = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (this.mounted) {
        this._submitting = false;
        this.notifyListeners();
      }
    }
  }

  async _discard(): Promise<void> {
    if (this._submitting || this._restoring) return;
    const yes = await this.host.confirmDiscard(this._pending);
    if (yes !== true || !this.mounted) return;
    this._pending = false;
    for (const field of REPAIR_FORM_FIELDS) {
      const i = REPAIR_FORM_FIELDS.indexOf(field);
      this.fields[i] = '';
      void this._changed();
    }
    this.fieldErrors = {};
    this._error = null;
    this.notifyListeners();
  }

  /** Back is refused while a submission is under way. */
  get canPop(): boolean {
    return !this._submitting;
  }
}
