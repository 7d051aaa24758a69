/*
 * Renders the page into a test DOM with in-memory storage and a canned reply from the platform
 * channel, then checks what a user can see. Settings are seeded before the render, because the
 * page starts reading them as soon as it mounts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalizationsProvider } from '../../l10n/localizations_provider';
import { MethodChannel } from '../../platform/method_channel';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { ReceiptPrinterService } from '../../services/receipt_printer_service';
import { SnackBarMessenger, SnackBarMessengerProvider } from '../../widgets/snack_bar_messenger';
import { PrinterSettingsScreen } from './printer_settings_screen';

afterEach(cleanup);

async function open(stored?: object, paired: unknown = null) {
  const storage = new MemorySecureStorage();
  if (stored) storage.values.set('receipt_printer_settings', JSON.stringify(stored));
  // The same answer goes to every channel call, whatever its method; the default null ends up as
  // an empty paired list.
  const channel = new MethodChannel('zelto/receipt_printer', { invoke: async () => paired });
  const printer = new ReceiptPrinterService(storage, { channel });
  const messenger = new SnackBarMessenger();
  render(
    <LocalizationsProvider locale="en">
      <SnackBarMessengerProvider messenger={messenger}>
        <PrinterSettingsScreen printer={printer} />
      </SnackBarMessengerProvider>
    </LocalizationsProvider>,
  );
  // This must run before anything is awaited, while the load is still pending. The empty async
  // `act` then lets the load settle and the form render.
  expect(screen.getByRole('progressbar')).toBeTruthy();
  await act(async () => {});
  return { storage, messenger };
}

describe('PrinterSettingsScreen', () => {
  it('shows the network form and puts field messages under their fields', async () => {
    const { storage } = await open();
    expect((screen.getByLabelText('Printer IP address or host name') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('TCP port') as HTMLInputElement).value).toBe('9100');
    await act(async () => {
      fireEvent.click(screen.getByText('Save printer settings'));
    });
    expect(screen.getByText('Enter a printer address')).toBeTruthy();
    // The empty host fails the check before the save begins, so nothing is written.
    expect(storage.values.has('receipt_printer_settings')).toBe(false);
  });

  it('shows a stored Bluetooth printer with its paired list', async () => {
    await open({ connection_type: 'bluetooth', bluetooth_address: 'AA:BB' }, [
      { name: 'Counter', address: 'AA:BB' },
    ]);
    // The label shows because the stored address AA:BB is also in the paired list; an unlisted one
    // would leave the drop-down empty.
    expect(screen.getByText('Counter (AA:BB)')).toBeTruthy();
    expect(screen.queryByText('No paired Bluetooth devices found')).toBeNull();
    expect(screen.queryByLabelText('Printer IP address or host name')).toBeNull();
  });

  it('says when nothing is paired', async () => {
    await open({ connection_type: 'bluetooth' });
    expect(screen.getByText('No paired Bluetooth devices found')).toBeTruthy();
  });
});
