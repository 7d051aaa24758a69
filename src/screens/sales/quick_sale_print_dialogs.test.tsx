/*
 * Exercises both print dialogs against a fake printer that records each job instead of sending it.
 * Most tests render a dialog, wait until `onClose` has been counted, and then inspect the recorded
 * documents, widths and texts. One test runs the dialog state without a view to check the polling
 * time. The printer and the close counter are shared variables that are renewed before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { LocalizationsProvider } from '../../l10n/localizations_provider';
import { DocumentNotDrawn } from '../../models/errors';
import { PackingQueueTicket } from '../../models/packing_queue_ticket';
import { PromptPayQr } from '../../models/promptpay_qr';
import { ReceiptPrinterSettings } from '../../models/receipt_printer_settings';
import { SaleReceipt, SaleReceiptItem } from '../../models/sale';
import { AutoPrintDialog, ThreeDocsPrintDialog } from './quick_sale_print_dialogs';
import { AutoPrintDialogState } from './quick_sale_print_dialogs_state';
import type { AutoPrintDialogArgs, ThreeDocsPrintDialogArgs } from './sales_lite_screen_state';

// happy-dom does no layout: an element is as wide as its inline width says, or 300 when in the page.
beforeEach(() => {
  // Printing waits for a width above zero, so this decides when a document counts as laid out.
  // `parseFloat` turns "384px" into 384 and "100%" into 100; an empty width gives NaN, which falls
  // through to 300 for a connected element and 0 for a detached one.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const width = Number.parseFloat(this.style.width) || (this.isConnected ? 300 : 0);
    return { width, height: 100, top: 0, left: 0, right: width, bottom: 100, x: 0, y: 0 } as DOMRect;
  });
});
afterEach(() => {
  // Unmounting comes first, so dialogs are disposed while the width stub is still in place. Real
  // timers must return because the polling test replaces them, and later tests would otherwise
  // wait on a clock nobody advances.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One line of 3 at 139.89 gives 419.67, the same amount the QR below carries. It is paid exactly,
 * so the last value is 0.
 */
const receipt = new SaleReceipt(
  'S-042',
  [new SaleReceiptItem('Inner tube', 3, 139.89, 419.67, 0)],
  419.67,
  0,
  0,
  0,
  419.67,
  'cash',
  419.67,
  0,
);
const settings = new ReceiptPrinterSettings({ connectionType: 'network', host: '10.0.0.9', paperWidth: 80 });

/** What reached the printer: per job, the documents and the width they were laid out at. */
class FakePrinter {
  jobs: { documents: string[]; widths: string[]; texts: string[] }[] = [];
  /**
   * How many of the coming calls are to be rejected. Each rejection uses one up and records no
   * job, so with 1 the first print fails and the retry is the only entry in `jobs`.
   */
  failures = 0;
  failure: unknown = new Error('connect ECONNREFUSED');
  private record(elements: readonly HTMLElement[]) {
    if (this.failures > 0) {
      this.failures--;
      return Promise.reject(this.failure);
    }
    // The element handed over may be the document itself or a wrapper around it, so both are
    // tried. A "?" marks an element without a document name or outside a print copy, which makes
    // the comparison fail visibly.
    this.jobs.push({
      documents: elements.map(
        (el) =>
          (el.matches('[data-document]') ? el : el.querySelector('[data-document]'))?.getAttribute(
            'data-document',
          ) ?? '?',
      ),
      // The width of the off-screen copy the element was laid out in.
      widths: elements.map((el) => el.closest<HTMLElement>('[data-document-print-copy]')?.style.width ?? '?'),
      texts: elements.map((el) => el.textContent ?? ''),
    });
    return Promise.resolve();
  }
  printReceipt = (el: unknown) => this.record([el as HTMLElement]);
  printReceipts = (els: readonly unknown[]) => this.record(els as HTMLElement[]);
}

let printer: FakePrinter;
let closed: number;
beforeEach(() => {
  printer = new FakePrinter();
  closed = 0;
});

/**
 * Only counts. The dialog stays mounted after it asks to close, so a test that shows a second one
 * has to call `cleanup()` itself.
 */
const onClose = () => {
  closed++;
};

function showReceiptDialog() {
  const args: AutoPrintDialogArgs = { printer, settings, receipt, businessInfo: null };
  render(
    <LocalizationsProvider locale="en">
      <AutoPrintDialog args={args} onClose={onClose} />
    </LocalizationsProvider>,
  );
}

/**
 * `extra` is spread last, so a test can replace a default, for example with `ticket: null`.
 */
function showThreeDocs(extra: Partial<ThreeDocsPrintDialogArgs> = {}) {
  const args: ThreeDocsPrintDialogArgs = {
    printer,
    settings,
    receipt,
    businessInfo: null,
    ticket: new PackingQueueTicket(7, '2025-03-07', '007'),
    qr: new PromptPayQr('00020101021229370016A000000677010111', 419.67),
    ...extra,
  };
  render(
    <LocalizationsProvider locale="en">
      <ThreeDocsPrintDialog args={args} onClose={onClose} />
    </LocalizationsProvider>,
  );
}

describe('the receipt dialog', () => {
  it('prints the receipt laid out at 384 on 80 mm paper too, as soon as it is laid out, with the cash received, and closes', async () => {
    showReceiptDialog();
    const dialog = screen.getByTestId('auto-print-dialog');
    expect(dialog.textContent).toContain('No customer selected (walk-in)');
    // `_print` awaits the printer before it closes the dialog, so once the count is 1 the job has
    // already been recorded.
    await waitFor(() => expect(closed).toBe(1));
    expect(printer.jobs).toHaveLength(1);
    const [job] = printer.jobs;
    expect(job.documents).toEqual(['payment-receipt']);
    // This is the width of the print copy; on screen the same document is at most 280 wide.
    expect(job.widths).toEqual(['384px']);
    expect(job.texts[0]).toContain('S-042');
    expect(job.texts[0]).toContain('Amount received');
    expect(job.texts[0]).toContain('Change');
  });

  it('after a failure offers "Retry", which sends the job again, and "Cancel", which closes', async () => {
    printer.failures = 1;
    showReceiptDialog();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe(
      'Could not send the receipt to the printer. Check its connection and try again.',
    );
    expect(closed).toBe(0);
    // A click on "Retry" runs `_print` again, which clears the error before its first await. The
    // async act lets the state updates that follow reach the view.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(closed).toBe(1));
    expect(printer.jobs).toHaveLength(1);

    cleanup();
    // The second half reuses the same printer, which already holds one job. The counters are set
    // by hand because `beforeEach` does not run in the middle of a test.
    printer.failures = 1;
    closed = 0;
    showReceiptDialog();
    await screen.findByRole('alert');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // "Cancel" calls `onClose` directly, so the count is checked without waiting. The single job
    // is still the one from the retry above.
    expect(closed).toBe(1);
    expect(printer.jobs).toHaveLength(1);
  });

  it('says a receipt that could not be drawn in its own words, not the connection text', async () => {
    printer.failures = 1;
    // `_print` picks its message by error class: `DocumentNotDrawn` has a text of its own, and
    // other errors get the connection text.
    printer.failure = new DocumentNotDrawn('Cannot render receipt');
    showReceiptDialog();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe(
      'This receipt could not be drawn, so nothing was sent to the printer. Please try again.',
    );
  });

  it('fails after about a second of polling when the receipt is never laid out', async () => {
    vi.useFakeTimers();
    // No view is rendered, so the document key never gets an element and every poll comes up
    // empty.
    const state = new AutoPrintDialogState(
      { printer, settings, receipt, businessInfo: null },
      { texts: () => AppLocalizationsEn, close: onClose },
    );
    const printing = state._print();
    // The wait is 20 polls of 50 ms, 1000 ms in all. At 900 ms it is still polling without an
    // error; 200 ms more takes it past the end, and the print that follows is refused.
    await vi.advanceTimersByTimeAsync(900);
    expect(state._printError).toBeNull();
    expect(state._printing).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await printing;
    expect(state._printError).toBe(AppLocalizationsEn.quickSalePrintFailed);
    expect(printer.jobs).toHaveLength(0);
    expect(closed).toBe(0);
  });
});

describe('the three-document dialog', () => {
  it('prints billing request, packing slip and queue ticket as one job, in that order', async () => {
    showThreeDocs();
    await waitFor(() => expect(closed).toBe(1));
    expect(printer.jobs).toHaveLength(1);
    const [job] = printer.jobs;
    // The order comes from `_keys`, which lists the billing request, the packing slip and then the
    // ticket.
    expect(job.documents).toEqual(['payment-receipt', 'packing-slip', 'queue-ticket']);
    // The 280-wide ticket too goes in a copy of the print width, so it is scaled as the others are.
    expect(job.widths).toEqual(['384px', '384px', '384px']);
    const [bill, slip] = job.texts;
    expect(bill).toContain('Billing request');
    expect(bill).toContain('Scan to pay');
    expect(bill).not.toContain('Amount received');
    // The billing request passes null for the cash received and the change, which leaves the
    // labels out. A change of 0, as on the receipt, still prints its label.
    expect(bill).not.toContain('Change');
    expect(slip).toContain('#007');
    // The ticket holds its date as 2025-03-07; the slip shows it day first.
    expect(slip).toContain('07/03/2025');
    expect(slip).toContain('ZELTO');
  });

  it('without a ticket prints two documents, the slip under the sale number and today, and no QR without one', async () => {
    showThreeDocs({ ticket: null, qr: null });
    await waitFor(() => expect(closed).toBe(1));
    const [job] = printer.jobs;
    // Without a ticket its key is left out of the job. Otherwise the dialog would poll for a
    // document that is not rendered.
    expect(job.documents).toEqual(['payment-receipt', 'packing-slip']);
    expect(job.texts[0]).not.toContain('Scan to pay');
    expect(job.texts[1]).toContain('#S-042');
    expect(job.texts[1]).toContain(format(new Date(), 'dd/MM/yyyy'));
  });

  it('retries the whole job after a failure', async () => {
    printer.failures = 1;
    showThreeDocs();
    await screen.findByRole('alert');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(closed).toBe(1));
    // The rejected attempt left nothing behind, and the retry sends all three documents again in
    // one job.
    expect(printer.jobs.map((j) => j.documents)).toEqual([
      ['payment-receipt', 'packing-slip', 'queue-ticket'],
    ]);
  });
});
