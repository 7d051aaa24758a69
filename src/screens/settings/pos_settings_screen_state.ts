import type { AppLocalizations } from '../../l10n/app_localizations';
import { parseDecimal, parseInteger } from '../../models/readers';
import type { PosSettings } from '../../models/settings';
import { apiErrorMessage } from '../../services/api_error_message';
import { decimalText } from '../../services/form_body';
import type { SettingsService } from '../../services/settings_service';
import { MountedState } from '../mounted_state';

const PIN = /^[0-9]{4,8}$/;

export type PosNumberField = 'returnWindow' | 'threshold' | 'maxQuotationValidity';

/** The number a field holds: null when empty (nothing is sent), undefined when it does not read. */
function fieldNumber(text: string, read: (t: string) => number | null): number | null | undefined {
  const t = text.trim();
  return t === '' ? null : (read(t) ?? undefined);
}

export interface PosSettingsHost {
  texts(): AppLocalizations;
  showSnackBar(message: string): void;
}

/** State of the point-of-sale settings. The current PIN is never shown; a new one is sent only when typed. */
export class PosSettingsScreenState extends MountedState {
  returnWindow = '';
  threshold = '';
  newPin = '';
  maxQuotationValidity = '';
  autoBackupEnabled = false;
  notificationEmail = false;
  autoGenerateInvoice = false;
  loading = true;
  saving = false;
  error: string | null = null;
  /** "Enter a valid number" under a number field that did not read at the last Save. */
  fieldErrors: Partial<Record<PosNumberField, string>> = {};

  constructor(
    private readonly settingsService: Pick<SettingsService, 'getPosSettings' | 'updatePosSettings'>,
    private readonly host: PosSettingsHost,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._load();
  }

  /** Edits only change the screen; nothing is sent before Save. */
  update(
    patch: Partial<
      Pick<
        PosSettingsScreenState,
        | 'returnWindow'
        | 'threshold'
        | 'newPin'
        | 'maxQuotationValidity'
        | 'autoBackupEnabled'
        | 'notificationEmail'
        | 'autoGenerateInvoice'
      >
    >,
  ): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }

  _fillFrom(s: PosSettings): void {
    this.returnWindow = String(s.returnWindowDays);
    this.threshold = decimalText(s.discountPinThresholdPercent);
    this.maxQuotationValidity = String(s.maxQuotationValidityDays);
    this.autoBackupEnabled = s.autoBackupEnabled;
    this.notificationEmail = s.notificationEmail;
    this.autoGenerateInvoice = s.autoGenerateInvoice;
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const settings = await this.settingsService.getPosSettings();
      if (!this.mounted) return;
      this._fillFrom(settings);
    } catch (e) {
      if (!this.mounted) return;
      this.error = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (this.mounted) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * An empty number field sends nothing for its setting; one that does not read as its number stops the
   * save with a message under it, so that a value is never dropped behind "Settings saved". The device
   * checks no range.
   */
  async _submit(): Promise<void> {
    if (this.saving) return;
    const t = this.host.texts();
    const returnWindowDays = fieldNumber(this.returnWindow, parseInteger);
    const threshold = fieldNumber(this.threshold, parseDecimal);
    const maxQuotationValidityDays = fieldNumber(this.maxQuotationValidity, parseInteger);
    const fieldErrors: Partial<Record<PosNumberField, string>> = {};
    if (returnWindowDays === undefined) fieldErrors.returnWindow = t.enterValidNumber;
    if (threshold === undefined) fieldErrors.threshold = t.enterValidNumber;
    if (maxQuotationValidityDays === undefined) fieldErrors.maxQuotationValidity = t.enterValidNumber;
    this.fieldErrors = fieldErrors;
    const pin = this.newPin.trim();
    if (pin !== '' && !PIN.test(pin)) {
      this.error = t.posPinRule;
      this.notifyListeners();
      return;
    }
    if (Object.keys(fieldErrors).length > 0) {
      this.notifyListeners();
      return;
    }
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    try {
      const settings = await this.settingsService.updatePosSettings({
        returnWindowDays: returnWindowDays ?? null,
        discountPinThresholdPercent: threshold ?? null,
        discountApprovalPin: pin === '' ? null : pin,
        maxQuotationValidityDays: maxQuotationValidityDays ?? null,
        autoBackupEnabled: this.autoBackupEnabled,
        notificationEmail: this.notificationEmail,
        autoGenerateInvoice: this.autoGenerateInvoice,
      });
      if (!this.mounted) return;
      this._fillFrom(settings);
      this.newPin = '';
      this.host.showSnackBar(this.host.texts().settingsSaved);
    } catch (e) {
      if (!this.mounted) return;
      this.error = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (this.mounted) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }
}
