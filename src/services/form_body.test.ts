/*
 * Checks how typed form values become request fields: the text of numbers, the names of nested
 * lists and maps, the field order and the handling of files. The table goes through flattenFields,
 * where names and texts are easy to compare; the later tests build real FormData with formBody and
 * copy it with copyFormData.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../models/errors';
import {
  copyFormData,
  dec,
  decimalText,
  type FormFields,
  file,
  flattenFields,
  formBody,
  int,
} from './form_body';

const pairs = (fields: FormFields) =>
  flattenFields(fields).map(([n, v]) => [n, typeof v === 'string' ? v : `<file ${v.filename}>`]);

describe('form body', () => {
  it.each<[string, FormFields, [string, string][]]>([
    ['whole number', { qty: int(30) }, [['qty', '30']]],
    ['decimal with a whole value', { price: dec(1500) }, [['price', '1500.0']]],
    ['decimal with a fraction', { vat: dec(12.5) }, [['vat', '12.5']]],
    ['negative decimal', { diff: dec(-3) }, [['diff', '-3.0']]],
    ['shortest round-trip text', { amount: dec(0.1 + 0.2) }, [['amount', '0.30000000000000004']]],
    ['large decimal keeps a fraction', { big: dec(1e21) }, [['big', '1.0e+21']]],
    [
      'null and undefined are empty fields',
      { a: null, b: undefined },
      [
        ['a', ''],
        ['b', ''],
      ],
    ],
    ['text is unchanged', { note: ' a & b=c ' }, [['note', ' a & b=c ']]],
    [
      'list of plain values repeats the name',
      { 'product_id[]': [int(3), int(1), int(2)] },
      [
        ['product_id[]', '3'],
        ['product_id[]', '1'],
        ['product_id[]', '2'],
      ],
    ],
    [
      'list of maps nests name[i][k]',
      {
        items: [
          { id: int(7), qty: dec(2) },
          { id: int(8), qty: dec(0.5) },
        ],
      },
      [
        ['items[0][id]', '7'],
        ['items[0][qty]', '2.0'],
        ['items[1][id]', '8'],
        ['items[1][qty]', '0.5'],
      ],
    ],
    ['nested map', { meta: { a: { b: 'x' } } }, [['meta[a][b]', 'x']]],
    [
      'field order is the map order',
      { z: '1', a: '2', m: int(3) },
      [
        ['z', '1'],
        ['a', '2'],
        ['m', '3'],
      ],
    ],
  ])('%s', (_name, fields, expected) => {
    expect(pairs(fields)).toEqual(expected);
  });

  it('refuses a decimal where a whole number is declared', () => {
    // Both calls sit inside the closure, so the test holds whether int or flattenFields does the
    // throwing.
    expect(() => flattenFields({ qty: int(1.5) })).toThrow(RangeError);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'refuses %d as a decimal: no request carries it',
    (n) => {
      expect(() => decimalText(n)).toThrow(ArgumentError);
      // The valid first entry must not save the request: one bad number in a list makes formBody
      // throw, so the caller gets no partial body.
      expect(() => formBody({ 'total_price[]': [dec(1), dec(n)] })).toThrow(ArgumentError);
    },
  );

  it('puts files in order as file parts and copies them unchanged', async () => {
    const blob = new Blob(['abc'], { type: 'image/jpeg' });
    const fd = formBody({ name: 'x', image: file(blob, 'p.jpg'), 'tag[]': ['a', 'b'] });
    // The checks below read only the copy, so a name, type or byte lost in either formBody or
    // copyFormData shows up here.
    const copy = copyFormData(fd);
    const entries = [...copy.entries()];
    expect(entries.map(([n]) => n)).toEqual(['name', 'image', 'tag[]', 'tag[]']);
    const f = entries[1][1] as File;
    // The source is a plain Blob without a name, so "p.jpg" has to come from the form field and
    // survive the copy.
    expect([f.name, f.type, f.size, await f.text()]).toEqual(['p.jpg', 'image/jpeg', 3, 'abc']);
    expect(copy).not.toBe(fd);
  });
});
