/*
 * Drives the page's state object directly, without rendering, through a real printer service whose
 * storage, channel and TCP transport are replaced. `setup` wires these together and returns logs
 * of channel calls, sent bytes and shown messages, which the tests compare after calling setters
 * and async methods in the order a user would cause. Several tests hold a reply back or make it
 * fail, to check the busy flags, the wording of errors and what is kept afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { MethodChannel, type MethodChannelHost, PlatformException } from '../../platform/method_channel';
import { MemorySecureStorage } from '../../platform/secure_storage';
import type { TcpTransport } from '../../platform/tcp_transport';
import { WebTcpTransport } from '../../platform/tcp_transport_web';
import { ReceiptPrinterService } from '../../services/receipt_printer_service';
import { SnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { PrinterSettingsScreenState, parsePort } from './printer_settings_screen_state';

const t = AppLocalizationsEn;
/**
 * The default answer to `pairedDevices`. Tests pick AA:BB or CC:DD for a printer that is listed
 * and EE:FF for one that is not.
 */
const PAIRED = [
  { name: 'Kitchen', address: 'AA:BB' },
  { name: 'Counter', address: 'CC:DD' },
];

interface Setup {
  /**
   * An object is serialised to JSON before it is stored; a string goes in exactly as given.
   */
  stored?: Record<string, unknown> | string;
  /**
   * A function rather than a value, so that a test can delay the answer, fail, or change it
   * between two calls.
   */
  paired?: () => Promise<unknown>;
  tcp?: TcpTransport;
  storage?: MemorySecureStorage;
}

function setup({
  stored,
  paired = async () => PAIRED,
  tcp,
  storage = new MemorySecureStorage(),
}: Setup = {}) {
  // Left undefined, the key stays absent and the state keeps its initial values on load.
  if (stored !== undefined)
    storage.values.set(
      'receipt_printer_settings',
      typeof stored === 'string' ? stored : JSON.stringify(stored),
    );
  const calls: string[] = [];
  const host: MethodChannelHost = {
    async invoke(_channel, method) {
      // Logged before the answer is made, so calls that fail are counted too.
      calls.push(method);
      if (method === 'pairedDevices') return paired();
      if (method === 'openBluetoothSettings') throw new PlatformException('ERROR', 'no settings app');
      return null;
    },
  };
  const sent: [string, number, Uint8Array][] = [];
  // A transport passed in by the test replaces the recording one, and `sent` then stays empty
  // whatever is printed.
  const transport: TcpTransport = tcp ?? {
    async send(h, p, bytes) {
      sent.push([h, p, bytes]);
    },
  };
  const printer = new ReceiptPrinterService(storage, {
    tcp: transport,
    channel: new MethodChannel('zelto/receipt_printer', host),
  });
  // Every message shown, and the snack bars still on screen or waiting.
  const snacks: string[] = [];
  // A real messenger, because the two records differ: `snacks` keeps every message ever shown,
  // while `messenger.messages` loses those that were hidden.
  const messenger = new SnackBarMessenger();
  const state = new PrinterSettingsScreenState(printer, {
    texts: () => t,
    showSnackBar: (m) => {
      snacks.push(m);
      return messenger.show(m);
    },
    hideSnackBar: (id) => messenger.hide(id),
  });
  // Gives null when nothing was ever written, which lets a test tell a refused save from a stored
  // one.
  const storedJson = () => JSON.parse(storage.values.get('receipt_printer_settings') ?? 'null');
  return { state, snacks, messenger, calls, sent, storage, storedJson };
}

describe('loading', () => {
  it('opens on network, empty host, port 9100, 80 mm and cutting when nothing is stored', async () => {
    const { state, calls } = setup();
    expect(state.loading).toBe(true);
    await state._load();
    expect([
      state.connectionType,
      state.host,
      state.port,
      state.paperWidth,
      state.cutPaper,
      state.loading,
    ]).toEqual(['network', '', '9100', 80, true, false]);
    // With a network setting the load must not ask for paired devices at all.
    expect(calls).toEqual([]);
  });

  it('opens stored Bluetooth settings with a fresh list, dropping a selection that is no longer paired', async () => {
    const { state, snacks, calls } = setup({
      stored: {
        connection_type: 'bluetooth',
        bluetooth_address: 'EE:FF',
        host: '10.0.0.9',
        port: 9101,
        paper_width: 58,
      },
    });
    await state._load();
    expect(calls).toEqual(['pairedDevices']);
    expect(state.pairedPrinters).toEqual(PAIRED);
    // EE:FF is missing from the fresh list, so the refresh inside `_load` clears the selection
    // itself, not just the value shown in the drop-down.
    expect([state.selectedBluetoothAddress, state.dropdownAddress]).toEqual([null, null]);
    expect([state.host, state.port, state.paperWidth]).toEqual(['10.0.0.9', '9101', 58]);
    await state._save(false);
    // With the selection gone, the save stops at the check and asks for a printer.
    expect(snacks).toEqual([t.printerSelectPaired]);
  });

  it('keeps a stored selection that is still paired', async () => {
    const { state } = setup({ stored: { connection_type: 'bluetooth', bluetooth_address: 'CC:DD' } });
    await state._load();
    expect(state.dropdownAddress).toBe('CC:DD');
  });

  it('says so when the stored settings cannot be read, and shows the form anyway', async () => {
    const storage = new MemorySecureStorage();
    // The failure passes through `_load`, whose catch shows the message and whose finally still
    // clears `loading`, so the page does not hang on the spinner.
    storage.read = async () => {
      throw new Error('keystore locked');
    };
    const { state, snacks } = setup({ storage });
    await state._load();
    expect(snacks).toEqual([t.printerLoadFailed]);
    expect(state.loading).toBe(false);
  });

  it('does nothing to a page that was closed while loading', async () => {
    const { state, snacks } = setup({ stored: { connection_type: 'bluetooth' } });
    const loading = state._load();
    // Set while the first read is still pending. The check after that await returns early and the
    // finally block skips its update, which is why `loading` is still true below.
    state.mounted = false;
    await loading;
    expect(state.loading).toBe(true);
    expect(snacks).toEqual([]);
  });
});

describe('checking the form', () => {
  // Each row gives host, port and the message expected under each field. Ports 1 and 65535 are the
  // accepted ends of the range, 0 and 65536 the first values outside it, and a host of blanks
  // counts as empty.
  it.each([
    ['', '9100', t.printerHostRequired, null],
    ['   ', '9100', t.printerHostRequired, null],
    ['192.168.1.100', '0', null, t.printerPortInvalid],
    ['192.168.1.100', '65536', null, t.printerPortInvalid],
    ['192.168.1.100', '', null, t.printerPortInvalid],
    ['192.168.1.100', '1', null, null],
    ['192.168.1.100', '65535', null, null],
  ])('host %j and port %j', async (hostText, portText, hostError, portError) => {
    const { state, storedJson } = setup();
    await state._load();
    state.setHost(hostText);
    state.setPort(portText);
    await state._save(false);
    expect([state.hostError, state.portError]).toEqual([hostError, portError]);
    // One field message is enough to keep the settings from being written.
    expect(storedJson() !== null).toBe(hostError === null && portError === null);
  });

  it('takes digits only in the port field', () => {
    const { state } = setup();
    // The letter, the hyphen and the space are removed and the remaining digits join up, giving
    // 9100.
    state.setPort('91a0-0 ');
    expect(state.port).toBe('9100');
  });

  // The length limit applies to the text, not the number: 00001 has five digits and gives 1, while
  // 065535 has six and is refused although its value would be in range.
  it.each([
    ['9100', 9100],
    [' 80 ', 80],
    ['00001', 1],
    ['065535', null],
    ['9100.5', null],
    ['-1', null],
  ])('parsePort(%j) is %j', (text, port) => {
    expect(parsePort(text)).toBe(port);
  });
});

describe('saving', () => {
  it('stores a trimmed network setting and says so; the page stays', async () => {
    const { state, snacks, storedJson, sent } = setup();
    await state._load();
    state.setHost('  192.168.1.50 ');
    state.setPort('9101');
    state.setPaperWidth(58);
    state.setCutPaper(false);
    await state._save(false);
    // The blanks around the host are gone, and the missing Bluetooth selection is stored as an
    // empty string.
    expect(storedJson()).toEqual({
      host: '192.168.1.50',
      connection_type: 'network',
      bluetooth_address: '',
      port: 9101,
      paper_width: 58,
      cut_paper: false,
    });
    expect(snacks).toEqual([t.printerSaved]);
    expect(sent).toEqual([]);
  });

  it('keeps the network host and port typed before when a Bluetooth printer is saved', async () => {
    const { state, storedJson } = setup();
    await state._load();
    state.setHost('10.1.1.1');
    // An empty port would block a network save. Under Bluetooth the network fields are not
    // checked, and the port falls back to 9100 in the stored result.
    state.setPort('');
    state.setConnectionType('bluetooth');
    // Switching to Bluetooth starts a refresh without handing back its promise, so the test polls
    // the flag. The arriving list would also clear a selection it does not contain.
    await vi.waitFor(() => expect(state.refreshing).toBe(false));
    state.selectBluetoothAddress('AA:BB');
    await state._save(false);
    expect(storedJson()).toMatchObject({
      host: '10.1.1.1',
      connection_type: 'bluetooth',
      bluetooth_address: 'AA:BB',
      port: 9100,
    });
  });

  it('saves before the test page, then reports a printer it cannot reach', async () => {
    const tcp: TcpTransport = {
      async send() {
        throw new Error('connect ECONNREFUSED');
      },
    };
    const { state, snacks, storedJson } = setup({ tcp });
    await state._load();
    state.setHost('10.9.9.9');
    await state._save(true);
    // The save finished before printing failed, so the new host stays stored even though the
    // message reports a failure.
    expect(storedJson()).toMatchObject({ host: '10.9.9.9' });
    expect(snacks).toEqual([t.printerNetworkPrintFailed]);
    expect(state.saving).toBe(false);
  });

  it("takes the last test page's outcome away when the connection type is switched, and no other message", async () => {
    const tcp: TcpTransport = {
      async send() {
        throw new Error('connect ECONNREFUSED');
      },
    };
    const { state, messenger } = setup({ tcp });
    await state._load();
    state.setHost('10.9.9.9');
    await state._save(false);
    await state._save(true);
    expect(messenger.messages).toEqual([t.printerSaved, t.printerNetworkPrintFailed]);
    // Choosing the type already in use changes nothing on screen; the outcome still speaks of the
    // current connection.
    state.setConnectionType('network');
    expect(messenger.messages).toEqual([t.printerSaved, t.printerNetworkPrintFailed]);
    // A real switch hides the remembered test page message. The earlier saved message stays, since
    // its id is not kept.
    state.setConnectionType('bluetooth');
    expect(messenger.messages).toEqual([t.printerSaved]);
  });

  it('sends the test page and says so', async () => {
    const { state, snacks, sent } = setup();
    await state._load();
    state.setHost('10.0.0.2');
    await state._save(true);
    // Compares the destination, the first two bytes and the last one, leaving the wording of the
    // page free to change.
    expect(sent.map(([h, p, b]) => [h, p, b[0], b[1], b.at(-1)])).toEqual([
      ['10.0.0.2', 9100, 0x1b, 0x40, 0x00],
    ]);
    expect(snacks).toEqual([t.printerTestSent]);
  });

  it('words a browser that cannot reach network printers, and a failed Bluetooth test page', async () => {
    const web = setup({ tcp: new WebTcpTransport() });
    await web.state._load();
    web.state.setHost('10.0.0.2');
    await web.state._save(true);
    // The wording for an unavailable transport takes precedence over the general network failure
    // message.
    expect(web.snacks).toEqual([t.printingNetworkUnavailable]);

    const bt = setup({ stored: { connection_type: 'bluetooth', bluetooth_address: 'AA:BB' } });
    await bt.state._load();
    // Replacing `printTest` alone leaves the save before it real, so the failure comes from the
    // printing step.
    const printBytes = vi.spyOn(bt.state.printer, 'printTest').mockRejectedValue(new PlatformException('IO'));
    await bt.state._save(true);
    expect(printBytes).toHaveBeenCalledOnce();
    expect(bt.snacks).toEqual([t.printerBluetoothPrintFailed]);
  });

  it('says so when the settings cannot be stored', async () => {
    const storage = new MemorySecureStorage();
    storage.write = async () => {
      throw new Error('disk full');
    };
    const { state, snacks } = setup({ storage });
    await state._load();
    state.setHost('10.0.0.2');
    await state._save(false);
    expect(snacks).toEqual([t.printerSaveFailed]);
  });

  it('runs one save at a time and locks the choices meanwhile', async () => {
    // Assigned once the transport is called. `_save` awaits storage first, so the test has to wait
    // for this function before it can check the busy state.
    let release!: () => void;
    const tcp: TcpTransport = { send: () => new Promise<void>((r) => (release = r)) };
    const { state, sent } = setup({ tcp });
    await state._load();
    state.setHost('10.0.0.2');
    const first = state._save(true);
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    expect(state.saving).toBe(true);
    // Returns at once because `saving` is set; the two setters below are ignored for the same
    // reason.
    await state._save(true);
    state.setPaperWidth(58);
    state.setConnectionType('bluetooth');
    expect([state.paperWidth, state.connectionType]).toEqual([80, 'network']);
    release();
    await first;
    expect(state.saving).toBe(false);
    // Empty because this test's own transport took the place of the recording one.
    expect(sent).toEqual([]);
  });
});

describe('paired printers', () => {
  it('ignores a refresh pressed while one runs', async () => {
    let answer!: (v: unknown) => void;
    const { state, calls } = setup({ paired: () => new Promise((r) => (answer = r)) });
    const first = state._refreshBluetoothPrinters();
    expect(state.refreshing).toBe(true);
    // The second call returns on the `refreshing` flag without reaching the channel, so a single
    // `pairedDevices` call is logged.
    await state._refreshBluetoothPrinters();
    answer(PAIRED);
    await first;
    expect(calls).toEqual(['pairedDevices']);
    expect(state.refreshing).toBe(false);
  });

  // Two codes have their own wording and any other failure shares the general one. A null error
  // stands for a reply that arrives but has entries of the wrong shape.
  it.each([
    ['BLUETOOTH_OFF', new PlatformException('BLUETOOTH_OFF', 'off'), t.printerBluetoothOff],
    [
      'BLUETOOTH_PERMISSION_DENIED',
      new PlatformException('BLUETOOTH_PERMISSION_DENIED'),
      t.printerNearbyDenied,
    ],
    ['another code', new PlatformException('IO_ERROR', 'boom'), t.printerPairedLoadFailed],
    ['a malformed list', null, t.printerPairedLoadFailed],
  ])('keeps the old list and explains %s', async (_, error, shown) => {
    // Switched on after a first successful refresh, so there is an old list that the failing one
    // could lose.
    let fail = false;
    const { state, snacks } = setup({
      paired: async () => {
        if (!fail) return PAIRED;
        if (error) throw error;
        return [{ name: 1 }];
      },
    });
    await state._refreshBluetoothPrinters();
    fail = true;
    await state._refreshBluetoothPrinters();
    expect(state.pairedPrinters).toEqual(PAIRED);
    expect(snacks).toEqual([shown]);
  });

  it('shows "none found" only when the list is empty and no refresh runs', async () => {
    // A null reply is read as an empty list, not as an error.
    const { state } = setup({ paired: async () => null });
    expect(state.showNoPairedDevices).toBe(true);
    const refreshing = state._refreshBluetoothPrinters();
    // The flag is raised before the first await inside the refresh, so the text disappears as soon
    // as the call is made.
    expect(state.showNoPairedDevices).toBe(false);
    await refreshing;
    expect(state.showNoPairedDevices).toBe(true);
  });

  it('reports a Bluetooth settings screen that cannot be opened', async () => {
    const { state, snacks } = setup();
    // The host in `setup` rejects this method, and the state turns the rejection into a message
    // instead of letting it escape.
    await state._openBluetoothSettings();
    expect(snacks).toEqual([t.printerOpenSettingsFailed]);
  });
});
