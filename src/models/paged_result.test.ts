/*
 * Covers how a paged reply is read: pagination values that are missing or unreadable fall back to
 * defaults, while a wrong overall structure throws. The item reader is supplied by the test, which
 * lets it watch what is handed over and check that its own errors come through.
 */
import { describe, expect, it } from 'vitest';
import { TypeError_ } from './errors';
import { PagedResult } from './paged_result';
import { type JsonMap, readInt } from './readers';

const readItem = (m: JsonMap) => readInt(m.id, 'id');
/**
 * Three items, so a default perPage or total shows up as 3 in the table.
 */
const items = [{ id: 1 }, { id: 2 }, { id: 3 }];

describe('PagedResult.fromJson', () => {
  // The four expected numbers are page, perPage, total and totalPages. Defaults are 1 and 1 for
  // the page fields and the item count for the other two, which is why the empty list gives 0, 0.
  it.each([
    ['no pagination', { data: items }, [1, 3, 3, 1]],
    ['null pagination', { data: items, pagination: null }, [1, 3, 3, 1]],
    ['empty pagination', { data: items, pagination: {} }, [1, 3, 3, 1]],
    [
      'all numbers',
      { data: items, pagination: { page: 2, per_page: 30, total: 95, total_pages: 4 } },
      [2, 30, 95, 4],
    ],
    [
      'digit texts',
      { data: items, pagination: { page: '2', per_page: ' 30 ', total: '95', total_pages: '4' } },
      [2, 30, 95, 4],
    ],
    // 2.0 arrives as the number 2: JSON cannot tell them apart.
    ['2.0 reads as 2', { data: items, pagination: { page: 2.0 } }, [2, 3, 3, 1]],
    [
      'fractions and other texts default',
      { data: items, pagination: { page: 2.5, per_page: '30.0', total: 'many', total_pages: true } },
      [1, 3, 3, 1],
    ],
    ['null fields default', { data: [], pagination: { page: null, per_page: null } }, [1, 0, 0, 1]],
  ])('%s', (_, json, [page, perPage, total, totalPages]) => {
    const result = PagedResult.fromJson(json, readItem);
    expect([result.page, result.perPage, result.total, result.totalPages]).toEqual([
      page,
      perPage,
      total,
      totalPages,
    ]);
  });

  it('reads items in reply order, each as its own copy', () => {
    const source = { data: [{ id: 5 }, { id: 4 }] };
    const seen: JsonMap[] = [];
    const result = PagedResult.fromJson(source, (m) => {
      seen.push(m);
      return readItem(m);
    });
    expect(result.data).toEqual([5, 4]);
    // The reader gets a copy, so a reader that alters its argument's own keys leaves the reply
    // untouched.
    expect(seen[0]).not.toBe(source.data[0]);
  });

  it.each([
    ['data missing', { pagination: {} }],
    ['data not a list', { data: { id: 1 } }],
    ['an item not a map', { data: [{ id: 1 }, 2] }],
    ['pagination not a map', { data: items, pagination: [1] }],
    ['body not a map', [items]],
  ])('fails when %s', (_, json) => {
    // Here the structure itself is wrong, so there is no default to fall back on; even a single
    // bad item fails the page.
    expect(() => PagedResult.fromJson(json, readItem)).toThrow(TypeError_);
  });

  it("passes the item reader's failure on", () => {
    expect(() => PagedResult.fromJson({ data: [{ id: 'x' }] }, readItem)).toThrow('Invalid id');
  });
});
