import { FormatError } from './errors';
import {
  asListType,
  asMapType,
  type JsonMap,
  parseDecimal,
  parseInteger,
  readTextTypeOpt,
  textForm,
} from './readers';

export type StockTakeStatus = 'open' | 'completed' | 'cancelled' | 'unknown';

export const StockTakeStatus = Object.freeze({
  open: 'open',
  completed: 'completed',
  cancelled: 'cancelled',
  unknown: 'unknown',
  /** In their fixed order. */
  values: Object.freeze(['open', 'completed', 'cancelled', 'unknown'] as const),
  /** The wire text matched exactly; anything else (other case, a missing status) is `unknown`. */
  fromWire(v: unknown): StockTakeStatus {
    const text = textForm(v);
    return text === 'open' || text === 'completed' || text === 'cancelled' ? text : 'unknown';
  },
});

/** The value's text as a whole number: 12 and "12" both read; a missing key reads as "null" and fails. */
export function stockTakeInt(v: unknown, key: string): number {
  const n = parseInteger(textForm(v));
  if (n === null) throw new FormatError(`Invalid ${key}`);
  return n;
}

function quantity(v: unknown, key: string): number {
  const n = parseDecimal(textForm(v));
  if (n === null) throw new FormatError(`Invalid ${key}`);
  return n;
}

/** One counting session's header. */
export class StockTakeSession {
  constructor(
    readonly sessionId: number,
    readonly sessionNumber: string,
    readonly status: StockTakeStatus,
    readonly startedBy: string | null,
    /** Kept as sent: the screens show it unformatted. */
    readonly startedAt: string | null,
  ) {}

  static fromJson(json: JsonMap): StockTakeSession {
    const session = new StockTakeSession(
      stockTakeInt(json.session_id, 'session_id'),
      textForm(json.session_number),
      StockTakeStatus.fromWire(json.status),
      readTextTypeOpt(json.started_by, 'started_by'),
      readTextTypeOpt(json.started_at, 'started_at'),
    );
    // Not kept, but a wrong type still means a reply we do not understand.
    for (const key of ['completed_by', 'completed_at', 'notes']) readTextTypeOpt(json[key], key);
    return session;
  }
}

/** One product line of a session: what the system held at the start and what was counted, if anything. */
export class StockTakeItem {
  constructor(
    readonly productId: number,
    readonly sku: string | null,
    readonly productName: string | null,
    readonly systemQtyAtStart: number,
    /** Null while not counted; 0 is a count. */
    readonly countedQty: number | null,
  ) {}

  static fromJson(json: JsonMap): StockTakeItem {
    const system = json.system_qty_at_start;
    const counted = json.counted_qty;
    const item = new StockTakeItem(
      stockTakeInt(json.product_id, 'product_id'),
      readTextTypeOpt(json.sku, 'sku'),
      readTextTypeOpt(json.product_name, 'product_name'),
      system === undefined || system === null ? 0 : quantity(system, 'system_qty_at_start'),
      counted === undefined || counted === null ? null : quantity(counted, 'counted_qty'),
    );
    for (const key of ['unit', 'counted_at']) readTextTypeOpt(json[key], key);
    return item;
  }
}

/** A session with its lines in server order. */
export class StockTakeDetail {
  constructor(
    readonly session: StockTakeSession,
    readonly items: readonly StockTakeItem[],
  ) {}

  static fromJson(json: JsonMap): StockTakeDetail {
    const session = StockTakeSession.fromJson(asMapType(json.session, 'session'));
    const raw = json.items;
    const items =
      raw === undefined || raw === null
        ? []
        : asListType(raw, 'items').map((el) => StockTakeItem.fromJson(asMapType(el, 'item')));
    return new StockTakeDetail(session, items);
  }
}
