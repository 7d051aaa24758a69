import { ShiftFormState } from './shift_form_state';

/** State and submit step of the shift-open screen; its cash field is the opening cash. */
export class ShiftOpenScreenState extends ShiftFormState {
  override cash = '0';

  async _submit(): Promise<void> {
    const pending = this.pending;
    if (!this._pressChecked(pending)) return;
    await this._settleOrSend(pending, async () => {
      await this.shiftService.open(this._cashAmount);
      if (!this.mounted) return;
      this.host.close();
    });
  }
}
