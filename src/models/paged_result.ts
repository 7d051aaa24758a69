import { asListType, asMapType, type JsonMap, readIntLoose } from './readers';

/**
 * One page of a paged list reply. Numbers of "pagination" are read from their text form as whole
 * numbers, with a default when absent or unreadable. JSON.parse cannot tell 2 from 2.0, so a page
 * sent as 2.0 reads as 2, not as the default; 2.5 or "two" give the default.
 */
export class PagedResult<T> {
  constructor(
    readonly data: readonly T[],
    readonly page: number = 1,
    readonly perPage: number = data.length,
    readonly total: number = data.length,
    readonly totalPages: number = 1,
  ) {}

  static fromJson<T>(json: unknown, itemReader: (item: JsonMap) => T): PagedResult<T> {
    const body = asMapType(json, 'paged reply');
    const data = asListType(body.data, 'data').map((item, i) =>
      itemReader({ ...asMapType(item, `data[${i}]`) }),
    );
    const raw = body.pagination;
    const pagination = raw === undefined || raw === null ? {} : asMapType(raw, 'pagination');
    return new PagedResult(
      data,
      readIntLoose(pagination.page, 1),
      readIntLoose(pagination.per_page, data.length),
      readIntLoose(pagination.total, data.length),
      readIntLoose(pagination.total_pages, 1),
    );
  }
}
