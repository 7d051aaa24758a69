/*
 * Lists the suppliers with a search field and an active-only filter, and leads on to a supplier's
 * details, the add form and the purchase orders. The screen creates one SuppliersScreenState and
 * gives it callbacks that open the other pages, then draws from its fields whenever it notifies.
 * Searching, filtering, pulling down and tapping a row all go through that state object. Only the
 * purchase orders page is opened directly, since its result is not used.
 */
import ReceiptIcon from '@mui/icons-material/Receipt';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState } from 'react';
import type { Supplier } from '../../models/supplier';
import { type AppRoute, pageRoute, useNavigator, useRouteEntry } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import { AddFab } from '../../widgets/add_fab';
import { AppBarAction } from '../../widgets/app_bar_action';
import { ListDivider } from '../../widgets/list_divider';
import { ListLoadState, listViewOf } from '../../widgets/list_load_state';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ScreenAppBar, ScreenPage } from '../../widgets/screen_app_bar';
import { SearchField } from '../../widgets/search_field';
import { StatusChip } from '../../widgets/status_chip';
import { purchaseOrdersRoute } from '../purchase_orders/purchase_orders_screen';
import type { PurchasingServices } from '../purchasing';
import { useLatestTexts } from '../use_latest_texts';
import { supplierDetailRoute } from './supplier_detail_screen';
import { supplierFormRoute } from './supplier_form_screen';
import { SuppliersScreenState } from './suppliers_screen_state';

/** The entry of purchasing from the home menu; its result is not used. */
export function suppliersRoute(props: PurchasingServices): AppRoute<void> {
  return pageRoute<void>(() => <SuppliersScreen {...props} />, 'suppliers');
}

/**
 * The phone is added only when there is one: "Ann" with "555" gives "Ann · 555", and with null or
 * an empty phone just "Ann", without a separator.
 */
export function supplierSubtitle(s: Supplier): string {
  return s.phone ? `${s.contactName} · ${s.phone}` : s.contactName;
}

/**
 * Needs the product and purchase order services only to pass them on to the purchase orders page;
 * the list itself works with the supplier service.
 */
export function SuppliersScreen({
  supplierService,
  purchaseOrderService,
  productService,
  role,
}: PurchasingServices) {
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  // Gives the back arrow a handle on this page's own route, as the page builder takes no close
  // callback.
  const entry = useRouteEntry();
  // Built once, so the query, the filter and the list survive redraws; the callbacks keep the
  // props and navigator of the first render.
  const [state] = useState(
    () =>
      new SuppliersScreenState(supplierService, role, {
        texts,
        // Resolves with true when the supplier or its contacts changed, which tells the state
        // whether the list may be out of date.
        openDetail: (supplier) => navigator.push(supplierDetailRoute({ supplierService, role, supplier })),
        // The null supplier puts the form into add mode; the promise gives the saved supplier, or
        // undefined on back.
        openCreate: () => navigator.push(supplierFormRoute(supplierService, null)),
      }),
  );
  // Sets the state up before the first load starts, and disposes it when the screen goes away.
  useEffect(() => {
    state.initState();
    void state._load();
    return () => state.dispose();
  }, [state]);
  useListenable(state);

  const suppliers = state._suppliers;
  const view = listViewOf(suppliers, state._error);
  // The null test beside the view test also lets TypeScript accept suppliers.map in the other
  // branch. The progress bar sits outside the list, so a reload does not by itself hide rows
  // already shown. Dividers go before every row but the first: three suppliers get two. The filter
  // chip passes the opposite of the current setting, so each tap flips it.
  return (
    <ScreenPage testId="suppliers">
      <ScreenAppBar
        title={t.suppliersTitle}
        onBack={() => entry?.close()}
        actions={
          <AppBarAction
            label={t.suppliersPurchaseOrders}
            icon={<ReceiptIcon />}
            onClick={() =>
              void navigator.push(
                purchaseOrdersRoute({ purchaseOrderService, supplierService, productService, role }),
              )
            }
          />
        }
      />
      <Box sx={{ px: 2, pt: 2 }}>
        <SearchField
          value={state.query}
          hint={t.suppliersSearchHint}
          onChange={(text) => state._onSearchChanged(text)}
        />
        <Box sx={{ py: 1 }}>
          <Chip
            label={t.suppliersActiveOnly}
            color={state._activeOnly ? 'primary' : 'default'}
            variant={state._activeOnly ? 'filled' : 'outlined'}
            aria-pressed={state._activeOnly}
            onClick={() => state._setActiveOnly(!state._activeOnly)}
          />
        </Box>
      </Box>
      {state._loading && <LinearProgress sx={{ height: 2 }} />}
      <PullToRefresh onRefresh={() => void state._load()} testId="suppliers-list">
        {suppliers === null || view !== 'rows' ? (
          <ListLoadState view={view} error={state._error} emptyText={t.suppliersEmpty} errorPadding={3} />
        ) : (
          <List>
            {suppliers.map((s, i) => (
              <Fragment key={s.id}>
                {i > 0 && <ListDivider />}
                <ListItem disablePadding data-supplier-id={s.id}>
                  <ListItemButton onClick={() => void state._openDetail(s)}>
                    <ListItemText primary={s.companyName} secondary={supplierSubtitle(s)} />
                    <Stack spacing={0.5} sx={{ alignItems: 'flex-end' }}>
                      {!s.isActive && <StatusChip label={t.suppliersInactive} tone="neutral" />}
                      <Typography variant="body2">
                        {String(s.purchaseCount)}
                        {t.suppliersPoCountSuffix}
                      </Typography>
                    </Stack>
                  </ListItemButton>
                </ListItem>
              </Fragment>
            ))}
          </List>
        )}
      </PullToRefresh>
      {state._canManage && <AddFab label={t.supplierAddNew} onClick={() => void state._openCreate()} />}
    </ScreenPage>
  );
}
