import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ShiftService } from '../../services/shift_service';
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

/** What the shift-open and shift-close states share: the busy flag, the failure text and the submit road. */
export abstract class ShiftFormState<H extends ShiftScreenHost = ShiftScreenHost> extends MountedState {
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
