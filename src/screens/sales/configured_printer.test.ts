/*
 * Checks which of three outcomes `configuredPrinter` reaches: the stored settings, none after the
 * missing-printer step, or plain none. Plain objects take the place of the printer service and the
 * screen, so each row sets only what `load` answers and whether the screen is still mounted. The
 * second test covers the step's order and a rejected read.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReceiptPrinterSettings } from '../../models/receipt_printer_settings';
import { configuredPrinter } from './configured_printer';

const network = (host: string) => new ReceiptPrinterSettings({ connectionType: 'network', host });

describe('configuredPrinter', () => {
  it.each([
    ['a printer with a host', 'the settings', network('10.0.0.9'), true],
    ['no stored printer', 'none, after the missing-printer step', null, true],
    ['a printer without a host', 'none, after the missing-printer step', network(''), true],
    ['a printer while the screen has gone', 'none', network('10.0.0.9'), false],
    ['no stored printer while the screen has gone', 'none', null, false],
  ])('%s gives %s', async (_case, expected, stored, mounted) => {
    const whenMissing = vi.fn();
    const found = await configuredPrinter({ load: async () => stored }, { mounted }, whenMissing);
    // A null result alone can't tell a closed screen from a missing printer, so the spy's call
    // count separates those two cases.
    const outcome =
      found !== null
        ? 'the settings'
        : whenMissing.mock.calls.length
          ? 'none, after the missing-printer step'
          : 'none';
    expect(outcome).toBe(expected);
    // Identity, not equality: the caller gets the very object `load` answered with.
    if (found !== null) expect(found).toBe(stored);
  });

  it('waits for the missing-printer step, and raises a failed read without taking it', async () => {
    const order: string[] = [];
    await configuredPrinter({ load: async () => null }, { mounted: true }, async () => {
      await Promise.resolve();
      order.push('settings closed');
    });
    order.push('answered');
    expect(order).toEqual(['settings closed', 'answered']);

    const whenMissing = vi.fn();
    const failing = { load: () => Promise.reject(new Error('storage locked')) };
    await expect(configuredPrinter(failing, { mounted: true }, whenMissing)).rejects.toThrow(
      'storage locked',
    );
    expect(whenMissing).not.toHaveBeenCalled();
  });
});
