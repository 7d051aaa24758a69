/*
 * Exercises how printer settings are read from stored JSON text and written back. Most cases pass
 * a small record through parse, which decodes it, hands an object to fromJson and lets the
 * constructor normalise the fields. Damaged port, width, cut and connection values fall back to
 * defaults, whereas bad JSON, a non-object or a non-text host or address yields null. The last
 * case starts from an instance instead and goes through toJson and back.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './errors';
import { ReceiptPrinterSettings } from './receipt_printer_settings';

/**
 * JSON.stringify drops keys whose value is undefined, so an undefined row below tests an absent
 * key, while null stays in the text as null.
 */
const read = (record: Record<string, unknown>) => ReceiptPrinterSettings.parse(JSON.stringify(record))!;

describe('ReceiptPrinterSettings.parse', () => {
  it('reads a lone bluetooth type with every default, not configured', () => {
    const s = read({ connection_type: 'bluetooth' });
    expect(s).toMatchObject({
      connectionType: 'bluetooth',
      host: '',
      bluetoothAddress: '',
      port: 9100,
      paperWidth: 80,
      cutPaper: true,
    });
    expect(s.isConfigured).toBe(false);
  });

  // Only whole numbers from 1 to 65535 are kept: 65535 stays, 65536 becomes 9100, and the text
  // '9100' is refused and lands on the same default.
  it.each<[unknown, number]>([
    ['9100', 9100],
    [0, 9100],
    [-1, 9100],
    [65536, 9100],
    [9100.5, 9100],
    [null, 9100],
    [undefined, 9100],
    [1, 1],
    [65535, 65535],
    [515, 515],
  ])('port %j reads as %d', (port, expected) => {
    expect(read({ host: 'p', port }).port).toBe(expected);
  });

  it.each<[unknown, number]>([
    [58, 58],
    [57, 80],
    [76, 80],
    ['58', 80],
    [undefined, 80],
    [80, 80],
  ])('paper width %j reads as %d', (paper_width, expected) => {
    const s = read({ paper_width });
    expect(s.paperWidth).toBe(expected);
    expect(s.dotWidth).toBe(expected === 58 ? 384 : 576);
  });

  // Only a literal false turns cutting off, since the reader compares with !== false; 0 and the
  // text 'false' therefore leave it on.
  it.each<[unknown, boolean]>([
    [false, false],
    [true, true],
    [undefined, true],
    [null, true],
    [0, true],
    ['false', true],
  ])('cut paper %j reads as %s', (cut_paper, expected) => {
    expect(read({ cut_paper }).cutPaper).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['bluetooth', 'bluetooth'],
    ['network', 'network'],
    ['Bluetooth', 'network'],
    [1, 'network'],
    [undefined, 'network'],
  ])('connection type %j reads as %s', (connection_type, expected) => {
    expect(read({ connection_type }).connectionType).toBe(expected);
  });

  it.each([
    ['text that is not JSON', '{"host":'],
    ['a JSON array', '[{"host":"10.0.0.5"}]'],
    ['a JSON text', '"10.0.0.5"'],
    ['JSON null', 'null'],
    ['a numeric host', '{"host":192168}'],
    ['a numeric Bluetooth address', '{"connection_type":"bluetooth","bluetooth_address":5}'],
  ])('gives nothing for %s', (_name, text) => {
    expect(ReceiptPrinterSettings.parse(text)).toBeNull();
  });

  it('trims the host, so blanks are not configured', () => {
    expect(read({ host: '   ' }).isConfigured).toBe(false);
    expect(read({ host: ' 10.0.0.5 ' }).host).toBe('10.0.0.5');
    expect(read({ connection_type: 'bluetooth', bluetooth_address: ' AA:BB ' }).isConfigured).toBe(true);
  });

  it('a Bluetooth setting ignores the host and a network one the address', () => {
    expect(read({ connection_type: 'bluetooth', host: '10.0.0.5' }).isConfigured).toBe(false);
    expect(read({ host: '', bluetooth_address: 'AA:BB' }).isConfigured).toBe(false);
  });

  // parse would turn this same failure into null; calling fromJson directly shows the FormatError
  // that readTextOpt raises.
  it('fromJson refuses a host that is not text', () => {
    expect(() => ReceiptPrinterSettings.fromJson({ host: ['x'] })).toThrow(FormatError);
  });
});

describe('ReceiptPrinterSettings.toJson', () => {
  it('writes the keys in order and reads back unchanged', () => {
    const s = new ReceiptPrinterSettings({
      connectionType: 'bluetooth',
      host: '10.0.0.5',
      bluetoothAddress: 'AA:BB:CC',
      port: 9101,
      paperWidth: 58,
      cutPaper: false,
    });
    // Comparing text rather than objects makes the key order count, as toEqual ignores it.
    expect(JSON.stringify(s.toJson())).toBe(
      '{"host":"10.0.0.5","connection_type":"bluetooth","bluetooth_address":"AA:BB:CC","port":9101,"paper_width":58,"cut_paper":false}',
    );
    expect(ReceiptPrinterSettings.parse(JSON.stringify(s.toJson()))).toEqual(s);
  });
});
