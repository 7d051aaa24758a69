import { PagedResult } from '../../src/models/paged_result';

/** A page of these items: page `p` of `totalPages`, `perPage` a page. */
export function pageOf<T>(items: T[], p = 1, totalPages = 1, perPage = 30): PagedResult<T> {
  return new PagedResult(items, p, perPage, items.length, totalPages);
}

/** One paged request, held open until the test answers it. */
export interface PageCall<T> {
  q: string;
  page: number;
  perPage: number;
  /** The list filters, where the request takes them. */
  filters?: unknown;
  resolve(r: PagedResult<T>): void;
  reject(e: unknown): void;
}

/** Records the paged requests made through `fetch`; the test answers each one, in any order. */
export class PagedRequests<T> {
  readonly calls: PageCall<T>[] = [];

  readonly fetch = (q: string, page: number, perPage: number, filters?: unknown): Promise<PagedResult<T>> =>
    new Promise((resolve, reject) => this.calls.push({ q, page, perPage, filters, resolve, reject }));

  get last(): PageCall<T> {
    return this.calls[this.calls.length - 1];
  }
}
