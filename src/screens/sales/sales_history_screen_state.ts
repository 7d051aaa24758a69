import type { AppLocalizations } from '../../l10n/app_localizations';
import { moneyDecimalText } from '../../models/pos_money';
import { parseInteger } from '../../models/readers';
import type { SaleSummary } from '../../models/sale';
import { apiErrorMessage } from '../../services/api_error_message';
import type { SalesService } from '../../services/sales_service';
import { MountedState } from '../mounted_state';

/** What the history's state needs of the page around it. */
export interface SalesHistoryScreenHost {
  texts(): AppLocalizations;
  /** Opens the detail of a sale and completes when it has closed, whatever it returned. */
  openDetail(saleId: number): Promise<void>;
}

/** A row's subtitle: the creation time as the server sent it, " · ", the total with two decimals. */
export function saleSummarySubtitle(sale: SaleSummary): string {
  return `${sale.createdAt} · ${moneyDecimalText(sale.grandTotal)}`;
}

/** The sale id typed into the look-up field: a whole number above 0, else null. */
export function lookupSaleId(text: string): number | null {
  const id = parseInteger(text.trim());
  return id !== null && id > 0 ? id : null;
}

/** State of the sales history: the recent sales of the user's shift, and opening a sale by its id. */
export class SalesHistoryScreenState extends MountedState {
  /** The look-up field's text. */
  saleIdText = '';
  _recent: SaleSummary[] = [];
  _error: string | null = null;
  _loading = false;

  constructor(
    readonly salesService: Pick<SalesService, 'recent'>,
    private readonly host: SalesHistoryScreenHost,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._load();
  }

  setSaleIdText(text: string): void {
    this.saleIdText = text;
    this.notifyListeners();
  }

  /** A load asked for while one runs is ignored; a failed load empties the list. Never throws. */
  async _load(): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const recent = await this.salesService.recent();
      if (!this.mounted) return;
      this._recent = recent;
    } catch (e) {
      if (!this.mounted) return;
      this._recent = [];
      this._error = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (this.mounted) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  /** The search button of the look-up field: anything but a positive whole number is ignored. */
  async _lookUp(): Promise<void> {
    const id = lookupSaleId(this.saleIdText);
    if (id !== null) await this._open(id);
  }

  /** Opens a sale's detail; on the way back the list reloads, so a return or void shows. */
  async _open(saleId: number): Promise<void> {
    await this.host.openDetail(saleId);
    if (this.mounted) await this._load();
  }
}
