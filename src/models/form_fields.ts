import { ArgumentError } from './errors';

/**
 * The fields of a request body, as services build them and staged records keep them. The wire tells
 * whole numbers ("30") from decimals ("1500.0"), so numbers are wrapped in an explicit marker; a bare
 * JS number is refused by the type.
 */
export class FormInt {
  constructor(readonly value: number) {}
}
export class FormDec {
  constructor(readonly value: number) {}
}

export const int = (value: number): FormInt => new FormInt(value);
export const dec = (value: number): FormDec => new FormDec(value);

export interface FormFile {
  readonly kind: 'file';
  readonly blob: Blob;
  readonly filename: string;
}
export const file = (blob: Blob, filename: string): FormFile => ({ kind: 'file', blob, filename });

export type FormValue = string | null | undefined | FormInt | FormDec | FormFile | FormValue[] | FormFields;
export interface FormFields {
  [name: string]: FormValue;
}

/**
 * Shortest decimal text that reads back as the same double, always with a fraction part. A number that
 * is not finite has no such text: no request may carry "NaN" or "Infinity".
 */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) throw new ArgumentError(`Not a finite number: ${n}`);
  const s = String(n);
  if (/[.eE]/.test(s)) {
    // 1e+21 style: keep a fraction in the mantissa so the server sees a decimal.
    if (/[eE]/.test(s) && !s.includes('.')) return s.replace(/[eE]/, '.0e');
    return s;
  }
  return `${s}.0`;
}

export function intText(n: number): string {
  if (!Number.isInteger(n)) throw new RangeError(`Not a whole number: ${n}`);
  return String(n);
}

function isFile(v: unknown): v is FormFile {
  return typeof v === 'object' && v !== null && (v as FormFile).kind === 'file' && 'blob' in v;
}

/** Flattens fields to [name, text-or-file] pairs in order: lists repeat their name, nested values get [i] / [k]. */
export function flattenFields(fields: FormFields): [string, string | FormFile][] {
  const out: [string, string | FormFile][] = [];
  const add = (name: string, v: FormValue): void => {
    if (v === null || v === undefined) out.push([name, '']);
    else if (typeof v === 'string') out.push([name, v]);
    else if (v instanceof FormInt) out.push([name, intText(v.value)]);
    else if (v instanceof FormDec) out.push([name, decimalText(v.value)]);
    else if (isFile(v)) out.push([name, v]);
    else if (Array.isArray(v)) {
      v.forEach((el, i) => {
        if (
          el !== null &&
          typeof el === 'object' &&
          !(el instanceof FormInt) &&
          !(el instanceof FormDec) &&
          !isFile(el)
        ) {
          add(`${name}[${i}]`, el);
        } else add(name, el);
      });
    } else {
      for (const [k, child] of Object.entries(v)) add(`${name}[${k}]`, child);
    }
  };
  for (const [name, v] of Object.entries(fields)) add(name, v);
  return out;
}
