import { FormatError } from './errors';
import { asMapType, type JsonMap, parseInteger, readIntType, readNum, textForm } from './readers';

/** The open shift. */
export class Shift {
  constructor(readonly shiftId: number) {}

  static fromJson(json: JsonMap): Shift {
    const shiftId = readIntType(json.shift_id, 'shift_id');
    textForm(json.opened_by);
    textForm(json.status);
    readNum(json.opening_cash, 'opening_cash');
    return new Shift(shiftId);
  }
}

/** The open shift's sales so far. */
export class ShiftSummary {
  constructor(readonly saleCount: number) {}

  static fromJson(json: JsonMap): ShiftSummary {
    for (const key of ['cash_total', 'transfer_total', 'card_total', 'grand_total']) readNum(json[key], key);
    const saleCount = parseInteger(textForm(json.sale_count));
    if (saleCount === null) throw new FormatError('Invalid sale_count');
    return new ShiftSummary(saleCount);
  }
}

export class ShiftStatus {
  constructor(
    readonly open: boolean,
    readonly shift: Shift | null,
    readonly summary: ShiftSummary | null,
    readonly expectedCash: number | null,
  ) {}

  static fromJson(json: JsonMap): ShiftStatus {
    const open = json.open === true;
    const shift = json.shift == null ? null : Shift.fromJson(asMapType(json.shift, 'shift'));
    const summary = json.summary == null ? null : ShiftSummary.fromJson(asMapType(json.summary, 'summary'));
    for (const key of ['repair_cash_total', 'returns_cash_impact']) {
      if (json[key] != null) readNum(json[key], key);
    }
    const expectedCash = json.expected_cash == null ? null : readNum(json.expected_cash, 'expected_cash');
    return new ShiftStatus(open, shift, summary, expectedCash);
  }
}

/** The figures of a closed shift; the difference is negative when cash is short. */
export class ShiftCloseResult {
  constructor(
    readonly expectedCash: number,
    readonly countedCash: number,
    readonly difference: number,
  ) {}

  static fromJson(json: JsonMap): ShiftCloseResult {
    return new ShiftCloseResult(
      readNum(json.expected_cash, 'expected_cash'),
      readNum(json.counted_cash, 'counted_cash'),
      readNum(json.difference, 'difference'),
    );
  }
}

/** The outcome of a shift operation was found settled on the server (the status changed). */
export class ShiftStatusChanged extends Error {
  override name = 'ShiftStatusChanged';
  constructor() {
    super('Shift status changed');
  }
}

/** The outcome of a shift operation is still unknown; it must not be repeated blindly. */
export class ShiftOutcomeUnknown extends Error {
  override name = 'ShiftOutcomeUnknown';
  constructor() {
    super('Shift outcome unknown');
  }
}

/** The server saved the shift operation but its reply could not be read. */
export class ShiftSavedDetailsUnavailable extends Error {
  override name = 'ShiftSavedDetailsUnavailable';
  constructor() {
    super('Shift saved, details unavailable');
  }
}
