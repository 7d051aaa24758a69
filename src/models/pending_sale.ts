import { ArgumentError, FormatError, TypeError_ } from './errors';
import { decimalText, FormDec, type FormFields, FormInt, type FormValue, int } from './form_fields';
import { isMap, type JsonMap } from './readers';

const PIN_FIELD = 'discount_approval_pin';

/**
 * A sale's form fields, staged in the cart's draft before they are sent, without the discount-approval PIN.
 *
 * JSON cannot keep 1500.0 apart from 1500, so the staged copy keeps every decimal in its wire text
 * ("1500.0") and every whole number as a JSON integer. Read back, texts stay texts and integers become
 * int() fields again, so a resend, also after a restart, puts the same bytes on the wire.
 */
export class PendingSale {
  private readonly _text: string;
  readonly requiresPin: boolean;
  readonly startedAt: Date;

  constructor(payload: FormFields, requiresPin: boolean, startedAt?: Date) {
    const stored: JsonMap = {};
    for (const [k, v] of Object.entries(payload)) {
      if (k !== PIN_FIELD) stored[k] = toStored(v, k);
    }
    this._text = JSON.stringify(stored);
    this.requiresPin = requiresPin;
    this.startedAt = startedAt ?? new Date();
  }

  /** A fresh copy of the staged fields each time; the caller may change it (add the re-typed PIN). */
  get payload(): FormFields {
    return fromStoredMap(JSON.parse(this._text) as JsonMap, 'payload');
  }

  get requestId(): string {
    const id: unknown = (JSON.parse(this._text) as JsonMap).client_request_id;
    if (typeof id !== 'string') throw new TypeError_('Staged sale has no client_request_id text');
    return id;
  }

  toJson(): JsonMap {
    return {
      payload: JSON.parse(this._text) as JsonMap,
      requiresPin: this.requiresPin,
      startedAt: this.startedAt.toISOString(),
    };
  }

  /** Reads the draft's record; a PIN a stored payload might hold is dropped again. */
  static fromJson(json: JsonMap): PendingSale {
    if (!isMap(json.payload)) throw new TypeError_('Staged sale payload is not an object');
    const payload = fromStoredMap(json.payload, 'payload');
    const requiresPin = json.requiresPin === true;
    if (typeof json.startedAt !== 'string') throw new TypeError_('Staged sale startedAt is not a text');
    return new PendingSale(payload, requiresPin, parseIsoDateTime(json.startedAt));
  }
}

function toStored(v: FormValue, name: string): unknown {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (v instanceof FormInt) {
    if (!Number.isSafeInteger(v.value)) throw new ArgumentError(`Not a whole number in ${name}`);
    return v.value;
  }
  if (v instanceof FormDec) return decimalText(v.value);
  if (Array.isArray(v)) return v.map((el) => toStored(el, name));
  if ('kind' in v && v.kind === 'file') throw new ArgumentError(`A staged sale cannot hold a file (${name})`);
  const out: JsonMap = {};
  for (const [k, child] of Object.entries(v as FormFields)) out[k] = toStored(child, `${name}[${k}]`);
  return out;
}

function fromStored(v: unknown, name: string): FormValue {
  if (v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') {
    // Decimals are staged as text, so a stored number is always a whole one.
    if (!Number.isSafeInteger(v)) throw new FormatError(`Invalid staged field ${name}`);
    return int(v);
  }
  if (Array.isArray(v)) return v.map((el) => fromStored(el, name));
  if (isMap(v)) return fromStoredMap(v, name);
  throw new FormatError(`Invalid staged field ${name}`);
}

function fromStoredMap(m: JsonMap, name: string): FormFields {
  const out: FormFields = {};
  for (const [k, v] of Object.entries(m)) out[k] = fromStored(v, `${name}.${k}`);
  return out;
}

const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function parseIsoDateTime(text: string): Date {
  const d = ISO_DATE_TIME.test(text) ? new Date(text.replace(',', '.')) : null;
  if (!d || Number.isNaN(d.getTime())) throw new FormatError('Invalid staged sale startedAt');
  return d;
}

/** A random version-4 UUID in lower-case hexadecimal with hyphens: the client request id of a sale. */
export function newSaleRequestId(): string {
  const b = new Uint8Array(16);
  globalThis.crypto.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
