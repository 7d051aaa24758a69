import type { AppLocalizations } from '../../l10n/app_localizations';
import { DocumentNotDrawn } from '../../models/errors';
import { errorSummary } from '../../services/error_summary';
import { DocumentKey } from '../../widgets/document_boundary';
import { MountedState } from '../mounted_state';
import type { AutoPrintDialogArgs, ThreeDocsPrintDialogArgs } from './sales_lite_screen_state';

/** Polls for a laid-out document before printing: up to 20, 50 ms apart. */
const PAINT_POLLS = 20;
const PAINT_POLL_MS = 50;

/**
 * Waits until the keyed document is laid out with a width above zero, polling up to 20 times 50 ms
 * apart. It never fails: a document still without a width is refused by the print that follows.
 */
export async function _waitUntilPainted(key: DocumentKey): Promise<void> {
  for (let poll = 0; poll < PAINT_POLLS; poll++) {
    const element = key.current;
    if (element?.isConnected && element.getBoundingClientRect().width > 0) return;
    await new Promise((resolve) => setTimeout(resolve, PAINT_POLL_MS));
  }
}

/** Lays every keyed document out for print and hands them to `use` together. */
function withPrintLayouts<T>(
  keys: readonly DocumentKey[],
  use: (elements: HTMLElement[]) => Promise<T>,
): Promise<T> {
  const step = (i: number, elements: HTMLElement[]): Promise<T> =>
    i === keys.length ? use(elements) : keys[i].withPrintLayout((el) => step(i + 1, [...elements, el]));
  return step(0, []);
}

/** What a print dialog's state needs of its view. */
export interface PrintDialogHost {
  texts(): AppLocalizations;
  /** Closes the dialog; the opener goes on with its next step. */
  close(): void;
}

/**
 * One print dialog: prints its documents once after its first frame and closes itself when the job was
 * sent; after a failure it shows the error with "Retry" and "Cancel". Never two jobs at once.
 */
export abstract class PrintDialogState<
  A extends AutoPrintDialogArgs = AutoPrintDialogArgs,
> extends MountedState {
  _printError: string | null = null;
  _printing = false;

  constructor(
    readonly args: A,
    protected readonly host: PrintDialogHost,
  ) {
    super();
  }

  /** The documents to print, in job order. */
  protected abstract get _keys(): readonly DocumentKey[];

  async _print(): Promise<void> {
    if (this._printing) return;
    this._printing = true;
    this._printError = null;
    this.notifyListeners();
    try {
      const keys = this._keys;
      for (const key of keys) await _waitUntilPainted(key);
      if (!this.mounted) return;
      // The sale is forgotten before its print is sent, never after: see `onShown`.
      await this.args.onShown?.();
      const { printer, settings } = this.args;
      await withPrintLayouts(keys, (elements) =>
        elements.length === 1
          ? printer.printReceipt(elements[0], settings)
          : printer.printReceipts(elements, settings),
      );
      if (this.mounted) this.host.close();
    } catch (e) {
      console.debug(`Quick sale print failed: ${errorSummary(e)}`);
      if (!this.mounted) return;
      const t = this.host.texts();
      this._printError = e instanceof DocumentNotDrawn ? t.printingDocumentNotDrawn : t.quickSalePrintFailed;
    } finally {
      this._printing = false;
      if (this.mounted) this.notifyListeners();
    }
  }
}

/** The receipt dialog's state. */
export class AutoPrintDialogState extends PrintDialogState<AutoPrintDialogArgs> {
  readonly _documentKey = new DocumentKey();

  protected get _keys(): readonly DocumentKey[] {
    return [this._documentKey];
  }
}

/** The three-document dialog's state: billing request, packing slip and, with a ticket, the queue ticket. */
export class ThreeDocsPrintDialogState extends PrintDialogState<ThreeDocsPrintDialogArgs> {
  readonly _billingKey = new DocumentKey();
  readonly _packingSlipKey = new DocumentKey();
  readonly _ticketKey = new DocumentKey();

  protected get _keys(): readonly DocumentKey[] {
    const keys = [this._billingKey, this._packingSlipKey];
    if (this.args.ticket) keys.push(this._ticketKey);
    return keys;
  }
}
