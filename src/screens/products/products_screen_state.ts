import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Category } from '../../models/category';
import type { Product } from '../../models/product';
import { UserRole } from '../../models/user';
import type { CategoryService } from '../../services/category_service';
import type { ProductService } from '../../services/product_service';
import { MountedState } from '../mounted_state';
import { PagedProductSearch } from '../paged_product_search';
import type { ReorderEntry } from './reorder_screen_state';

export type ProductStatusFilter = 'all' | 'active' | 'inactive';
/** "1" stocked goods, "0" services (stock not tracked). */
export type ProductStockFilter = 'all' | '1' | '0';

export const productStatusFilters: readonly ProductStatusFilter[] = ['all', 'active', 'inactive'];
export const productStockFilters: readonly ProductStockFilter[] = ['all', '1', '0'];

/** Admin and finance manage the catalogue; every other role only looks. */
export function canManageCatalogue(role: UserRole): boolean {
  return role === UserRole.admin || role === UserRole.finance;
}

/** What a row shows at its end after the price. */
export type ProductRowState =
  { kind: 'inactive' } | { kind: 'lowStock' } | { kind: 'quantity'; text: string } | { kind: 'none' };

export function productRowState(p: Product): ProductRowState {
  if (p.status !== 'active') return { kind: 'inactive' };
  if (!p.trackStock) return { kind: 'none' };
  if (p.reorderLevel > 0 && p.stockQuantity <= p.reorderLevel) return { kind: 'lowStock' };
  return { kind: 'quantity', text: `${Math.round(p.stockQuantity)} ${p.unit ?? ''}` };
}

/** SKU and category name, those present, joined by " · ". */
export function productRowSubtitle(p: Product): string {
  return [p.sku, p.categoryName].filter((t): t is string => !!t).join(' · ');
}

/** Every product of the catalogue in display order, 100 a page, for the display-order screen. */
export async function loadProductReorderEntries(
  productService: Pick<ProductService, 'listPaginated'>,
): Promise<ReorderEntry[]> {
  const entries: ReorderEntry[] = [];
  let page = 1;
  let last = 0;
  for (;;) {
    const reply = await productService.listPaginated('', page, 100);
    // A reply that does not move past the page before it would repeat rows forever.
    if (reply.page <= last) return entries;
    for (const p of reply.data) {
      entries.push({ id: p.productId, label: p.productName || p.sku || String(p.productId) });
    }
    if (!(reply.page < reply.totalPages)) return entries;
    last = reply.page;
    page = reply.page + 1;
  }
}

/** What the list's state needs of the page around it; each opener completes when its screen closed. */
export interface ProductsScreenHost {
  texts(): AppLocalizations;
  /** The detail's result: the product as it now stands, true to reload, or nothing. */
  openDetail(product: Product): Promise<Product | true | undefined>;
  openCreate(): Promise<Product | undefined>;
  openCategories(): Promise<void>;
  openReorder(): Promise<unknown>;
  /** Absent while stock takes are not part of the app. */
  openStockTake?: () => Promise<void>;
}

/** State of the products list: paged search where only the latest search counts, filters, openers. */
export class ProductsScreenState extends MountedState {
  /** Searched with the filters below; "Retry" only while products are listed. */
  readonly search: PagedProductSearch;
  _categories: Category[] = [];
  _selectedCategoryId: number | null = null;
  _statusFilter: ProductStatusFilter = 'all';
  _stockFilter: ProductStockFilter = 'all';

  constructor(
    readonly productService: Pick<ProductService, 'listPaginated'>,
    readonly categoryService: Pick<CategoryService, 'list'>,
    readonly role: UserRole,
    private readonly host: ProductsScreenHost,
  ) {
    super();
    this.search = new PagedProductSearch(this, {
      fetch: (q, page, perPage) =>
        productService.listPaginated(q, page, perPage, {
          categoryId: this._selectedCategoryId,
          status: this._statusFilter,
          trackStock: this._stockFilter === 'all' ? null : this._stockFilter === '1',
        }),
      texts: () => host.texts(),
      retryOnlyWithProducts: true,
    });
  }

  get _canManage(): boolean {
    return canManageCatalogue(this.role);
  }

  get canOpenStockTake(): boolean {
    return this.host.openStockTake !== undefined;
  }

  override initState(): void {
    super.initState();
    void this.search.load('');
    void this._loadCategories();
  }

  override dispose(): void {
    super.dispose();
    this.search.cancelPending();
  }

  /** A failed category load leaves the chips as they were. */
  async _loadCategories(): Promise<void> {
    try {
      const list = await this.categoryService.list();
      if (!this.mounted) return;
      this._categories = list;
      this.notifyListeners();
    } catch {
      // the chips stay as they were
    }
  }

  /** A tap on the chip already chosen goes back to every category. */
  _filterCategory(id: number | null): Promise<void> {
    this._selectedCategoryId = id;
    return this.search.refresh();
  }

  tapCategoryChip(id: number): Promise<void> {
    return this._filterCategory(this._selectedCategoryId === id ? null : id);
  }

  setStatusFilter(value: ProductStatusFilter): Promise<void> {
    this._statusFilter = value;
    return this.search.refresh();
  }

  setStockFilter(value: ProductStockFilter): Promise<void> {
    this._stockFilter = value;
    return this.search.refresh();
  }

  /** A product handed back replaces its row in place; true reloads the list. */
  async _openDetail(product: Product): Promise<void> {
    const result = await this.host.openDetail(product);
    if (!this.mounted) return;
    if (result === true) {
      await this.search.refresh();
    } else if (result !== undefined && result !== null && typeof result === 'object') {
      const listed = this.search.listed;
      const index = listed.findIndex((p) => p.productId === result.productId);
      if (index < 0) return;
      this.search.products = listed.map((p, i) => (i === index ? result : p));
      this.notifyListeners();
    }
  }

  async _openCreate(): Promise<void> {
    const created = await this.host.openCreate();
    if (this.mounted && created) await this.search.refresh();
  }

  async _openReorder(): Promise<void> {
    await this.host.openReorder();
    if (this.mounted) await this.search.refresh();
  }

  async _openCategories(): Promise<void> {
    await this.host.openCategories();
    if (this.mounted) await this._loadCategories();
  }

  async _openStockTake(): Promise<void> {
    await this.host.openStockTake?.();
  }
}
