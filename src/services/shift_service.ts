import { isAxiosError } from 'axios';
import { FormatError, StateError } from '../models/errors';
import { asMapType, isMap } from '../models/readers';
import {
  ShiftCloseResult,
  ShiftOutcomeUnknown,
  ShiftSavedDetailsUnavailable,
  ShiftStatus,
  ShiftStatusChanged,
} from '../models/shift';
import { ChangeNotifier } from '../platform/change_notifier';
import { type ApiClient, replyData } from './api_client';
import { type DraftStore, isDraftStorageFailure } from './draft_store';
import { dec, type FormFields, formBody, int } from './form_body';
import { apiFailureCause } from './request_failure';

export { ShiftOutcomeUnknown, ShiftSavedDetailsUnavailable, ShiftStatusChanged };

type PendingOperation = 'open' | 'close';

/**
 * The current cash shift and the only way to open or close one. Opening and closing change money records,
 * so each is written to the "pending_shift" draft before it is sent; an unclear outcome (no reply, a
 * server error) is settled against the server's status and never repeated blindly.
 */
export class ShiftService extends ChangeNotifier {
  readonly pendingStore: DraftStore | null;
  private _restored: Promise<void> | null = null;
  status: ShiftStatus | null = null;
  loading = false;
  /** A status read has finished, well or not: before that, no status is no sign that none is open. */
  statusRead = false;
  generation = 0;
  busy = false;
  needsStatusRefresh = false;
  pendingOpen = false;
  pendingShiftId: number | null = null;

  constructor(
    readonly api: ApiClient,
    { pendingStore = null }: { pendingStore?: DraftStore | null } = {},
  ) {
    super();
    this.pendingStore = pendingStore;
  }

  /** A staged open or close whose outcome is not confirmed. */
  get hasPendingOperation(): boolean {
    return this.pendingOpen || this.pendingShiftId !== null;
  }

  async refreshStatus(): Promise<void> {
    // Loading from the start: while the staged record is read, a card with no status must not offer
    // "Open shift" as if none were open.
    const g = this.generation;
    this.loading = true;
    this.notifyListeners();
    try {
      await this._ensureRestored();
    } catch (e) {
      this.statusRead = true;
      if (g === this.generation) {
        this.loading = false;
        this.notifyListeners();
      }
      throw e;
    }
    await this._refresh();
  }

  /** Completes normally only when nothing is pending; otherwise fails with the outcome it found. */
  async checkPendingOperation(): Promise<void> {
    await this._ensureRestored();
    if (!this.hasPendingOperation) return;
    let status: ShiftStatus;
    try {
      status = await this._refresh();
    } catch {
      throw new ShiftOutcomeUnknown();
    }
    if (this.pendingOpen && status.open) {
      await this._clearPending();
      this.notifyListeners();
      throw new ShiftStatusChanged();
    }
    if (this.pendingShiftId === null) throw new ShiftOutcomeUnknown();
    if (status.open && status.shift?.shiftId === this.pendingShiftId) throw new ShiftOutcomeUnknown();
    await this._clearPending();
    this.notifyListeners();
    throw new ShiftStatusChanged();
  }

  async open(openingCash: number): Promise<void> {
    this._enter();
    try {
      await this._ensureRestored();
      await this._settleFirst();
      if (this.needsStatusRefresh) {
        const status = await this._refresh();
        if (status.open) {
          await this._clearPending();
          this.notifyListeners();
          return;
        }
      }
      await this._stage('open');
      const res = await this._post('/shift/open', { opening_cash: dec(openingCash) }, () => {
        this.pendingOpen = true;
      });
      this.generation++;
      this.loading = false;
      this.status = null;
      let status: ShiftStatus | null = null;
      try {
        status = ShiftStatus.fromJson(dataMap(res.data));
      } catch {
        status = null;
      }
      if (!status?.open || !status.shift) {
        this.needsStatusRefresh = true;
        this.notifyListeners();
        throw new ShiftSavedDetailsUnavailable();
      }
      this.status = status;
      this.statusRead = true;
      this.notifyListeners();
      await this._clearPending();
      // Views drawn while the record was still set would go on showing an unconfirmed operation.
      this.notifyListeners();
    } finally {
      this.busy = false;
    }
  }

  async close(notes: string, shiftId: number, countedCash: number): Promise<ShiftCloseResult> {
    this._enter();
    try {
      await this._ensureRestored();
      await this._settleFirst();
      await this._stage('close', shiftId);
      const fields: FormFields = { shift_id: int(shiftId), counted_cash: dec(countedCash) };
      if (notes !== '') fields.notes = notes;
      const res = await this._post('/shift/close', fields, () => {
        this.pendingShiftId = shiftId;
      });
      this.generation++;
      this.loading = false;
      this.status = ShiftStatus.fromJson({ open: false });
      this.statusRead = true;
      this.notifyListeners();
      await this._clearPending();
      this.notifyListeners();
      try {
        return ShiftCloseResult.fromJson(dataMap(res.data));
      } catch {
        throw new ShiftSavedDetailsUnavailable();
      }
    } finally {
      this.busy = false;
    }
  }

  /** The admin's confirmation of a shift that closed short. Touches no state. */
  async resolveReview(shiftId: number, password: string, note: string): Promise<void> {
    const fields: FormFields = { confirm_password: password };
    if (note !== '') fields.review_note = note;
    await this.api.client.post(`/shifts/${shiftId}/resolve-review`, formBody(fields));
  }

  private _enter(): void {
    if (this.busy) throw new StateError('Shift operation in progress');
    this.busy = true;
  }

  /** A pending operation is settled before anything new is sent; its outcome is the caller's failure. */
  private async _settleFirst(): Promise<void> {
    if (!this.hasPendingOperation) return;
    await this.checkPendingOperation();
    // Settled meanwhile by another caller: the state changed under this request, so send nothing.
    throw new ShiftStatusChanged();
  }

  /**
   * Posts a staged operation. A refusal (a reply below 500) clears the record; no reply or a server
   * error keeps it and settles it against the status at once.
   */
  private async _post(path: string, fields: FormFields, markPending: () => void): Promise<{ data: unknown }> {
    try {
      return await this.api.client.post(path, formBody(fields));
    } catch (e) {
      if (!isAxiosError(e)) throw e;
      const cause = apiFailureCause(e);
      // A success whose body is not JSON: saved, but its details are unreadable.
      if (cause === 'format' && !e.response) return { data: undefined };
      // Failed on the device before anything was sent (the token could not be read): nothing can have
      // changed on the server, so a record kept here would only block the next attempt for good.
      if (cause === 'device') {
        await this._clearPending().catch(() => undefined);
        throw e;
      }
      const code = e.response?.status;
      if (e.response && (code === undefined || code < 500)) {
        await this._clearPending();
        throw e;
      }
      this.generation++;
      this.loading = false;
      markPending();
      this.notifyListeners();
      await this.checkPendingOperation();
      throw new ShiftOutcomeUnknown();
    }
  }

  /** One status request; applies its result only while it is the newest, and answers it either way. */
  private async _refresh(): Promise<ShiftStatus> {
    const g = ++this.generation;
    this.loading = true;
    this.notifyListeners();
    let status: ShiftStatus;
    try {
      const res = await this.api.client.get('/shift/status');
      const body: unknown = res.data;
      const data = replyData(body);
      if (!isMap(data) || typeof data.open !== 'boolean') throw new FormatError('Missing shift status');
      status = ShiftStatus.fromJson({ ...data });
      if (status.open && !status.shift) throw new FormatError('Missing open shift');
    } catch (e) {
      this.statusRead = true;
      if (g === this.generation) {
        this.loading = false;
        this.notifyListeners();
      }
      throw e;
    }
    this.statusRead = true;
    if (g === this.generation) {
      this.status = status;
      this.needsStatusRefresh = false;
      this.loading = false;
      this.notifyListeners();
    }
    return status;
  }

  /**
   * The one-time restore of the pending record. A damaged record is remembered and refuses every
   * operation; a failed storage read is not, so the next operation reads again.
   */
  private _ensureRestored(): Promise<void> {
    if (this._restored === null) {
      const p = this._restorePending();
      this._restored = p;
      p.catch((e: unknown) => {
        if (isDraftStorageFailure(e) && this._restored === p) this._restored = null;
      });
    }
    return this._restored;
  }

  private async _restorePending(): Promise<void> {
    if (!this.pendingStore) return;
    const data = await this.pendingStore.read();
    if (data === null) return;
    const shiftId = data.shiftId;
    if (data.operation === 'open') this.pendingOpen = true;
    else if (
      data.operation === 'close' &&
      typeof shiftId === 'number' &&
      Number.isInteger(shiftId) &&
      shiftId > 0
    ) {
      this.pendingShiftId = shiftId;
    } else throw new FormatError('Invalid pending shift operation');
  }

  private async _stage(operation: PendingOperation, shiftId?: number): Promise<void> {
    if (this.pendingStore) {
      const record: Record<string, unknown> = { operation };
      if (shiftId !== undefined) record.shiftId = shiftId;
      record.startedAt = new Date().toISOString();
      await this.pendingStore.write(record);
    }
    this.pendingOpen = operation === 'open';
    this.pendingShiftId = shiftId ?? null;
  }

  private async _clearPending(): Promise<void> {
    if (this.pendingStore) await this.pendingStore.write(null);
    this.pendingOpen = false;
    this.pendingShiftId = null;
  }
}

function dataMap(body: unknown): Record<string, unknown> {
  return { ...asMapType(replyData(body), 'reply data') };
}
