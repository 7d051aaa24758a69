/*
 * Draws the product catalogue page and opens the pages reached from it. The component keeps one
 * `ProductsScreenState` for its lifetime and hands it openers that push other routes. Taps and
 * filter changes go to that state, which sends the requests and notifies, and the page is then
 * drawn again from its fields. An effect starts the state after mounting and disposes it on
 * unmounting.
 */
import CategoryIcon from '@mui/icons-material/Category';
import ChecklistIcon from '@mui/icons-material/Checklist';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Product } from '../../models/product';
import type { UserRole } from '../../models/user';
import { type AppRoute, pageRoute, useNavigator, useRouteEntry } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { CategoryService } from '../../services/category_service';
import type { ProductService } from '../../services/product_service';
import type { StockTakeService } from '../../services/stock_take_service';
import { AddFab } from '../../widgets/add_fab';
import { AppBarAction } from '../../widgets/app_bar_action';
import { ListDivider } from '../../widgets/list_divider';
import { MoneyText } from '../../widgets/money_text';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { ScreenAppBar, ScreenPage } from '../../widgets/screen_app_bar';
import { SearchField } from '../../widgets/search_field';
import { StatusChip } from '../../widgets/status_chip';
import { useLatestTexts } from '../use_latest_texts';
import { categoriesRoute } from './categories_screen';
import { productDetailRoute } from './product_detail_screen';
import { productFormRoute } from './product_form_screen';
import {
  canManageCatalogue,
  loadProductReorderEntries,
  type ProductStatusFilter,
  type ProductStockFilter,
  ProductsScreenState,
  productRowState,
  productRowSubtitle,
  productStatusFilters,
  productStockFilters,
} from './products_screen_state';
import { reorderRoute } from './reorder_screen';

/**
 * The services and the role are used by this page and also handed on to the pages it opens, so the
 * detail, form and category pages work with the same service objects as the list.
 */
export interface ProductsScreenProps {
  productService: ProductService;
  categoryService: CategoryService;
  /** With `stockTakeRoute`, the stock-take entry; without both it stays hidden. */
  stockTakeService?: StockTakeService;
  /** The stock-take list page for the service and whether the user manages the catalogue. */
  stockTakeRoute?: (stockTakeService: StockTakeService, canManage: boolean) => AppRoute<unknown>;
  /**
   * Decides whether the display-order button and the add button are drawn. The category button is
   * drawn for every role, and the category page receives the role itself.
   */
  role: UserRole;
}

/** The catalogue's page; its result is not used. */
export function productsRoute(props: ProductsScreenProps): AppRoute<void> {
  // The props are captured when the route is built, so the page goes on using the services and the
  // role it was opened with.
  return pageRoute<void>(() => <ProductsScreen {...props} />, 'products');
}

/** The stock filter's entries: "All categories" in the user's language, the other two in English always. */
function stockFilterLabel(t: AppLocalizations, value: ProductStockFilter): string {
  // The filter values are strings, as the select carries them. The type leaves only 'all' to fall
  // through to the translated text.
  if (value === '1') return 'Stock';
  if (value === '0') return 'Service';
  return t.productsAllCategories;
}

/** The catalogue: search, category chips, status and stock filters, and the rows with price and stock. */
export function ProductsScreen({
  productService,
  categoryService,
  stockTakeService,
  stockTakeRoute,
  role,
}: ProductsScreenProps) {
  // `t` labels this render. `texts` goes into the long-lived state, which can call it whenever it
  // needs a message instead of holding on to the texts of the first render.
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // The initializer function runs for the first render only, so the list, the filters and the
  // query survive every later one. It also means that a service or role passed in a later render
  // does not reach this state.
  const [state] = useState(
    () =>
      new ProductsScreenState(productService, categoryService, role, {
        texts,
        // The promise carries the detail page's result to `_openDetail`: a product replaces its
        // row, true reloads the list, and nothing leaves the list as it is.
        openDetail: (product) =>
          navigator.push(productDetailRoute({ productService, categoryService, role, product })),
        // `product: null` opens the form without an existing product. If the form hands back a
        // product, `_openCreate` searches again; without one the list stays untouched.
        openCreate: () =>
          navigator.push(productFormRoute({ productService, categoryService, product: null })),
        openCategories: async () => {
          // Waiting for the page to close matters: `_openCategories` reloads the chips right
          // afterwards, and doing so earlier would miss changes made on that page.
          await navigator.push(categoriesRoute({ categoryService, role }));
        },
        // `_openReorder` searches again whatever this page returns, so the list is fetched anew
        // even when nothing was saved.
        openReorder: () =>
          navigator.push(
            reorderRoute({
              // The entries are read with an empty query and no filters, so the order covers the
              // whole catalogue and not just the rows listed here. At 100 a page, 250 products
              // take three requests.
              load: () => loadProductReorderEntries(productService),
              save: (ids) => productService.reorder(ids),
            }),
          ),
        openStockTake:
          stockTakeService && stockTakeRoute
            ? async () => {
                // The role is reduced to a flag here: true for admin and finance, false for the
                // others. When the service or the route is missing the opener is undefined, which
                // makes `canOpenStockTake` false and leaves the button out.
                await navigator.push(stockTakeRoute(stockTakeService, canManageCatalogue(role)));
              }
            : undefined,
      }),
  );
  // `initState` sends the first requests, for products and categories, so it belongs in an effect
  // and not in the render. `state` keeps its identity, so renders after the first do not start it
  // again.
  useEffect(() => {
    state.initState();
    // After this, replies still on their way are dropped by the state's `mounted` checks, and the
    // search is told to cancel what is pending.
    return () => state.dispose();
  }, [state]);
  // React does not track changes to the state's fields. This subscription is what draws the page
  // again after `notifyListeners`; without it a reply would arrive and nothing would change on
  // screen.
  useListenable(state);
  // Pulling down runs the same `refresh` as a filter change, so it keeps the current filters.
  const pull = usePullToRefresh(() => void state.search.refresh());

  const { search } = state;
  // The rows below use `productId` as their React key, so an id may occur only once. `listed` sees
  // to that: a page with the ids 1, 2, 2 is listed as 1, 2.
  const products = search.listed;
  // With rows on screen an error leaves them in place and turns the button's label to Retry.
  // Without rows the message takes the place of the list, but not before loading has ended.
  const error = search.error;
  // The order of the cases in the list area matters: the error, then the spinner, then the rows,
  // and last the empty text. The empty text therefore appears only when nothing is loading,
  // nothing failed and no row is listed. While more rows load under existing ones, only the thin
  // progress bar shows.
  return (
    <ScreenPage testId="products">
      <ScreenAppBar
        title={t.productsTitle}
        onBack={() => entry?.close()}
        actions={
          <>
            {state._canManage && (
              <IconButton
                color="inherit"
                aria-label={t.productsReorder}
                onClick={() => void state._openReorder()}
              >
                <SwapVertIcon />
              </IconButton>
            )}
            <AppBarAction
              label={t.productsManageCategories}
              icon={<CategoryIcon />}
              onClick={() => void state._openCategories()}
            />
            {state.canOpenStockTake && (
              <AppBarAction
                label={t.productsStockTake}
                icon={<ChecklistIcon />}
                onClick={() => void state._openStockTake()}
              />
            )}
          </>
        }
      />
      <Box sx={{ px: 2, pt: 2 }}>
        <SearchField
          value={search.query}
          hint={t.productsSearchHint}
          onChange={(text) => search.setQuery(text)}
          name="productSearch"
        />
        {state._categories.length > 0 && (
          <Box
            sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 40, alignItems: 'center', mt: 1 }}
            data-testid="category-chips"
          >
            <Chip
              label={t.productsAllCategories}
              color={state._selectedCategoryId === null ? 'primary' : 'default'}
              variant={state._selectedCategoryId === null ? 'filled' : 'outlined'}
              onClick={() => void state._filterCategory(null)}
            />
            {state._categories.map((c) => {
              // A null selection matches no category, and the chip for all categories is then the
              // filled one. Tapping a selected chip sets the selection back to null through
              // `tapCategoryChip`.
              const selected = state._selectedCategoryId === c.categoryId;
              return (
                <Chip
                  key={c.categoryId}
                  label={c.categoryName}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  aria-pressed={selected}
                  onClick={() => void state.tapCategoryChip(c.categoryId)}
                />
              );
            })}
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
          <FormControl fullWidth size="small">
            <InputLabel id="products-status-filter">{t.productsStatusFilter}</InputLabel>
            <Select
              labelId="products-status-filter"
              label={t.productsStatusFilter}
              value={state._statusFilter}
              onChange={(e) => void state.setStatusFilter(e.target.value as ProductStatusFilter)}
              data-testid="status-filter"
            >
              {productStatusFilters.map((v) => (
                <MenuItem key={v} value={v}>
                  {v}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          <FormControl fullWidth size="small">
            <InputLabel id="products-stock-filter">{t.productsStockFilter}</InputLabel>
            <Select
              labelId="products-stock-filter"
              label={t.productsStockFilter}
              value={state._stockFilter}
              onChange={(e) => void state.setStockFilter(e.target.value as ProductStockFilter)}
              data-testid="stock-filter"
            >
              {productStockFilters.map((v) => (
                <MenuItem key={v} value={v}>
                  {stockFilterLabel(t, v)}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
        </Box>
        {search.showMoreButton && (
          <Button disabled={search.loading} onClick={() => void search.loadMoreOrRetry()} sx={{ mt: 1 }}>
            {error !== null ? t.productsRetry : t.productsLoadMore}
          </Button>
        )}
      </Box>
      {search.loading && <LinearProgress sx={{ mt: 1, height: 2 }} />}
      <Box
        ref={pull.ref}
        component="main"
        onTouchStart={pull.onTouchStart}
        onTouchEnd={pull.onTouchEnd}
        sx={{ flex: 1, overflowY: 'auto', pb: state._canManage ? 11 : 2 }}
        data-testid="products-list"
      >
        {error !== null && products.length === 0 && !search.loading ? (
          <Typography color="error" role="alert" sx={{ p: 2, whiteSpace: 'pre-line' }}>
            {error}
          </Typography>
        ) : products.length === 0 && search.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress />
          </Box>
        ) : products.length > 0 ? (
          <List disablePadding>
            {products.map((p, i) => (
              <Fragment key={p.productId}>
                {i > 0 && <ListDivider />}
                <ProductRow product={p} t={t} onTap={() => void state._openDetail(p)} />
              </Fragment>
            ))}
          </List>
        ) : (
          <Typography align="center" color="text.secondary" sx={{ p: 4 }}>
            {t.productsEmpty}
          </Typography>
        )}
      </Box>
      {state._canManage && <AddFab label={t.productsAddNew} onClick={() => void state._openCreate()} />}
    </ScreenPage>
  );
}

/**
 * Shows the price and below it at most one mark, chosen by `row.kind`. The kind 'none' matches no
 * branch, so a product whose stock is not tracked shows the price alone.
 */
function ProductRow({ product, t, onTap }: { product: Product; t: AppLocalizations; onTap: () => void }) {
  // Inactive is tested before low stock, so an inactive product with 1 in stock and a reorder
  // level of 5 shows only the inactive chip. For an active, stocked product at that level, 5 pc
  // counts as low and 6 pc shows as "6 pc".
  const row = productRowState(product);
  // Null is turned into undefined for `src` below. With no image, or one that fails to load, the
  // avatar shows its child, the box icon.
  const thumb = product.thumbnailUrl;
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap} data-product-id={product.productId} sx={{ py: 1 }}>
        <ListItemAvatar>
          <Avatar
            src={thumb ?? undefined}
            alt={product.productName || product.sku || ''}
            sx={{ bgcolor: 'action.hover', color: 'text.secondary' }}
          >
            <Inventory2OutlinedIcon sx={{ fontSize: 18 }} />
          </Avatar>
        </ListItemAvatar>
        <ListItemText primary={product.productName ?? ''} secondary={productRowSubtitle(product)} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', ml: 1, gap: 0.5 }}>
          <MoneyText amount={product.sellingPrice} />
          {row.kind === 'inactive' && <StatusChip label={t.productsInactive} tone="neutral" />}
          {row.kind === 'lowStock' && <StatusChip label={t.productsLowStock} tone="warning" />}
          {row.kind === 'quantity' && (
            <Typography variant="body2" data-testid="row-stock">
              {row.text}
            </Typography>
          )}
        </Box>
      </ListItemButton>
    </ListItem>
  );
}
