import { FormatError, TypeError_ } from './errors';

/**
 * The one set of strict readers for server JSON and stored drafts.
 * JSON.parse cannot tell 2 from 2.0: both read as the integer 2 wherever a reader asks for an integer.
 */
export type JsonMap = Record<string, unknown>;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A map with text keys, or a FormatError naming what was expected. */
export function asMap(v: unknown, what = 'object'): JsonMap {
  if (!isMap(v)) throw new FormatError(`Expected ${what}`);
  return v;
}

export function asList(v: unknown, what = 'list'): unknown[] {
  if (!Array.isArray(v)) throw new FormatError(`Expected ${what}`);
  return v;
}

/**
 * Parses decimal text in the usual syntax (12, 12.5, .5, 1e3, -3); null when it is not one, or when it is
 * too large to be a finite number ("1e999").
 */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A finite JSON number: JSON.parse reads 1e999 as Infinity, which no record can hold. */
function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Parses whole-number text; null when it is not one. */
export function parseInteger(text: string): number | null {
  const t = text.trim();
  if (!INTEGER.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A JSON number that is whole; anything else is refused. */
export function readInt(v: unknown, key: string): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new FormatError(`Invalid ${key}`);
}

/** A whole number given as a JSON number or as integer text. */
export function readIntLenient(v: unknown, key: string): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string') {
    const n = parseInteger(v);
    if (n !== null) return n;
  }
  throw new FormatError(`Invalid ${key}`);
}

/** A whole JSON number or integer text, within the safe integer range; null for anything else. */
export function wholeNumberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string') return parseInteger(v);
  return null;
}

/** A required id: a whole JSON number or integer text, within the safe integer range. */
export function readId(v: unknown, key: string): number {
  const n = wholeNumberOf(v);
  if (n === null) throw new FormatError(`Invalid ${key}`);
  return n;
}

/** A finite JSON number only (numeric text is refused). */
export function readNumStrict(v: unknown, key: string): number {
  if (isFiniteNumber(v)) return v;
  throw new FormatError(`Invalid ${key}`);
}

/** A finite number given as a JSON number or as numeric text. */
export function readNum(v: unknown, key: string): number {
  if (isFiniteNumber(v)) return v;
  if (typeof v === 'string') {
    const n = parseDecimal(v);
    if (n !== null) return n;
  }
  throw new FormatError(`Invalid ${key}`);
}

/** A number or numeric text; absent or null gives the fallback. */
export function readNumOr(v: unknown, key: string, fallback: number): number {
  if (v === undefined || v === null) return fallback;
  return readNum(v, key);
}

/** A number or numeric text; absent, null or unreadable gives the fallback. */
export function readNumLoose(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string') return parseDecimal(v) ?? fallback;
  return fallback;
}

/** A whole number or integer text; absent, null or unreadable gives the fallback. */
export function readIntLoose(v: unknown, fallback: number): number;
export function readIntLoose(v: unknown, fallback: null): number | null;
export function readIntLoose(v: unknown, fallback: number | null): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string') return parseInteger(v) ?? fallback;
  return fallback;
}

/** A text value; anything else is refused. */
export function readText(v: unknown, key: string): string {
  if (typeof v === 'string') return v;
  throw new FormatError(`Invalid ${key}`);
}

/** A text or absent/null; any other type is refused. */
export function readTextOpt(v: unknown, key: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new FormatError(`Invalid ${key}`);
}

/** The text form of a scalar (numbers written as JSON would), or null. */
export function readTextLoose(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

/** Text with surrounding white space removed; empty reads as null. */
export function readNonEmptyText(v: unknown): string | null {
  const t = readTextLoose(v)?.trim();
  return t ? t : null;
}

/** True only for true, 1 or "1". */
export function readFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

/** True only for the text "1". */
export function readFlagOne(v: unknown): boolean {
  return v === '1';
}

/**
 * The text a value prints as: texts unchanged, numbers and flags as JSON writes them, absent or null as
 * "null", lists and objects as their JSON. Used where a record keeps "the value as text".
 */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A whole JSON number; any other value is a type error. */
export function readIntType(v: unknown, key: string): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new TypeError_(`Expected an integer for ${key}`);
}

/** A whole JSON number, or absent/null; any other value is a type error. */
export function readIntTypeOpt(v: unknown, key: string): number | null {
  if (v === undefined || v === null) return null;
  return readIntType(v, key);
}

/**
 * A JSON number (numeric text refused), or absent/null; any other value is a type error, and a number
 * that is not finite a format error.
 */
export function readNumTypeOpt(v: unknown, key: string): number | null {
  if (v === undefined || v === null) return null;
  if (isFiniteNumber(v)) return v;
  if (typeof v === 'number') throw new FormatError(`Invalid ${key}`);
  throw new TypeError_(`Expected a number for ${key}`);
}

/** A text, or absent/null; any other value is a type error. */
export function readTextTypeOpt(v: unknown, key: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new TypeError_(`Expected a text for ${key}`);
}

/** A map with text keys; anything else is a type error. */
export function asMapType(v: unknown, what: string): JsonMap {
  if (!isMap(v)) throw new TypeError_(`Expected an object for ${what}`);
  return v;
}

/** A list; anything else is a type error. */
export function asListType(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new TypeError_(`Expected a list for ${what}`);
  return v;
}
