import type { ShiftCloseResult } from '../../models/shift';
import { apiErrorMessage } from '../../services/api_error_message';
import { ShiftFormState, type ShiftScreenHost } from './shift_form_state';

export interface ShiftCloseScreenHost extends ShiftScreenHost {
  /** Shows the close result; completes when it has been dismissed. */
  showResultDialog(result: ShiftCloseResult): Promise<void>;
}

/** State and submit step of the shift-close screen; its cash field is the counted cash. */
export class ShiftCloseScreenState extends ShiftFormState<ShiftCloseScreenHost> {
  notes = '';
  /** The status is being read afresh; the expected-cash card waits for it. */
  _statusLoading = false;
  /** Why the fresh read failed; the card then shows the last known figure above it. */
  _statusError: string | null = null;

  /** The card's amount: shown only when the status carries one. */
  get expectedCash(): number | null {
    return this.shiftService.status?.expectedCash ?? null;
  }

  /** The screen has been shown: the cash the drawer should hold is read now, not taken from earlier. */
  override initState(): void {
    super.initState();
    void this._loadStatus();
  }

  /**
   * Reads the shift status, so that returns, voids and sales since the home card last read it count.
   * A failure keeps the last known status.
   */
  async _loadStatus(): Promise<void> {
    this._statusLoading = true;
    this._statusError = null;
    this.notifyListeners();
    try {
      await this.shiftService.refreshStatus();
    } catch (e) {
      if (this.mounted) this._statusError = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (this.mounted) {
        this._statusLoading = false;
        this.notifyListeners();
      }
    }
  }

  setNotes(text: string): void {
    this.notes = text;
    this.notifyListeners();
  }

  async _submit(): Promise<void> {
    const pending = this.pending;
    if (!this._pressChecked(pending)) return;
    if (!pending) this.notifyListeners();
    const shift = this.shiftService.status?.shift ?? null;
    if (!shift) return;
    await this._settleOrSend(pending, async () => {
      const result = await this.shiftService.close(this.notes.trim(), shift.shiftId, this._cashAmount);
      if (!this.mounted) return;
      await this._showResultDialog(result);
      if (!this.mounted) return;
      this.host.close();
    });
  }

  _showResultDialog(result: ShiftCloseResult): Promise<void> {
    return this.host.showResultDialog(result);
  }
}
