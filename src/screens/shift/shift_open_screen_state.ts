import { parseDecimal } from '../../models/readers';
import { validNumber } from '../../widgets/valid_number';
import { ShiftFormState } from './shift_form_state';

/** State and submit step of the shift-open screen. */
export class ShiftOpenScreenState extends ShiftFormState {
  /** The opening-cash field's text. */
  openingCash = '0';
  /** The field's check failed at the last press of the button. */
  openingCashInvalid = false;

  setOpeningCash(text: string): void {
    this.openingCash = text;
    this.notifyListeners();
  }

  private _validate(): boolean {
    this.openingCashInvalid = !validNumber(this.openingCash);
    return !this.openingCashInvalid;
  }

  async _submit(): Promise<void> {
    if (this._busy) return;
    const pending = this.pending;
    if (!pending && !this._validate()) {
      this.notifyListeners();
      return;
    }
    await this._settleOrSend(pending, async () => {
      await this.shiftService.open(parseDecimal(this.openingCash.trim())!);
      if (!this.mounted) return;
      this.host.close();
    });
  }
}
