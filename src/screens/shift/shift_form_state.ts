import type { AppLocalizations } from '../../l10n/app_localizations';
import { parseDecimal } from '../../models/readers';
import type { ShiftService } from '../../services/shift_service';
import { validNumber } from '../../widgets/valid_number';
import { MountedState } from '../mounted_state';
import { shiftFailureText } from './shift_outcome';

/** What a shift screen's state needs of the page around it. */
export interface ShiftScreenHost {
  /** The catalogue in use now (the language may change while a request runs). */
  texts(): AppLocalizations;
  /** Closes the screen, without a result. */
  close(): void;
  /** A snack bar that outlives the screen. */
  showSnackBar(message: string): void;
}

/**
 * What the shift-open and shift-close states share: the cash field, the busy flag, the failure text and
 * the submit road.
 */
export abstract class ShiftFormState<H extends ShiftScreenHost = ShiftScreenHost> extends MountedState {
  /** The cash field's text. */
  cash = '';
  /** The field's check failed at the last press of the button. */
  cashInvalid = false;
  _busy = false;
  _error: string | null = null;

  constructor(
    readonly shiftService: ShiftService,
    protected readonly host: H,
  ) {
    super();
  }

  /** While a staged open or close is unconfirmed, the screen only checks and settles it. */
  get pending(): boolean {
    return this.shiftService.pendingOpen || this.shiftService.pendingShiftId !== null;
  }

  setCash(text: string): void {
    this.cash = text;
    this.notifyListeners();
  }

  /** The field's amount; only once the field has passed its check. */
  protected get _cashAmount(): number {
    return parseDecimal(this.cash.trim())!;
  }

  /**
   * Whether a press of the button goes on: never while busy; with an operation pending always (it only
   * settles that one), else when the cash field holds a number, which marks the field otherwise.
   */
  protected _pressChecked(pending: boolean): boolean {
    if (this._busy) return false;
    if (pending) return true;
    this.cashInvalid = !validNumber(this.cash);
    if (this.cashInvalid) this.notifyListeners();
    return !this.cashInvalid;
  }

  /**
   * Runs a checked submit: with an operation pending it only settles that one, else `send`. A failure
   * that settles the screen closes it with a message; any other stays on it as the error.
   */
  protected async _settleOrSend(pending: boolean, send: () => Promise<void>): Promise<void> {
    this._busy = true;
    this._error = null;
    this.notifyListeners();
    try {
      if (pending) {
        // Fails with the outcome it found; it completes only when someone else settled the operation
        // meanwhile, and then nothing is done on an amount nobody checked.
        await this.shiftService.checkPendingOperation();
        if (!this.mounted) return;
        this.host.showSnackBar(this.host.texts().shiftStatusChanged);
        this.host.close();
        return;
      }
      await send();
    } catch (e) {
      if (!this.mounted) return;
      const failure = shiftFailureText(this.host.texts(), e);
      if (failure.closes) {
        this.host.showSnackBar(failure.text);
        this.host.close();
      } else {
        this._error = failure.text;
      }
    } finally {
      if (this.mounted) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }
}
