/*
 * Draws the purchase order list with a search field, status chips, pull-to-refresh and, for roles
 * that may manage purchasing, a create button. The component keeps no list data itself: one state
 * object, made on the first render, holds the query, chosen status, orders, loading flag and
 * error. Taps and typing call that object, and its change notifications bring the component back
 * to render the new values. Opening an order or the new-order form goes out through host
 * callbacks, and their results return to the state, which decides whether to load again. The state
 * is initialised before the first load and disposed on unmount.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import { Fragment, useEffect, useState } from 'react';
import {
  type PurchaseOrder,
  PurchaseOrderStatus,
  purchaseOrderStatuses,
  purchaseOrderStatusLabel,
} from '../../models/purchase_order';
import { type AppRoute, pageRoute, useNavigator, useRouteEntry } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import { ListDivider } from '../../widgets/list_divider';
import { ListLoadState, listViewOf } from '../../widgets/list_load_state';
import { MoneyText } from '../../widgets/money_text';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ScreenAppBar, ScreenPage } from '../../widgets/screen_app_bar';
import { SearchField } from '../../widgets/search_field';
import { StatusChip } from '../../widgets/status_chip';
import type { PurchasingServices } from '../purchasing';
import { useLatestTexts } from '../use_latest_texts';
import { purchaseOrderDetailRoute } from './purchase_order_detail_screen';
import { purchaseOrderFormRoute } from './purchase_order_form_screen';
import { PurchaseOrdersScreenState, purchaseOrderStatusTone } from './purchase_orders_screen_state';

export function purchaseOrdersRoute(props: PurchasingServices): AppRoute<void> {
  return pageRoute<void>(() => <PurchaseOrdersScreen {...props} />, 'purchase-orders');
}

/**
 * A missing or empty supplier name leaves the date alone, with no stray separator. Supplier "A" on
 * 2026-12-01 reads "A · 2026-12-01".
 */
export function purchaseOrderSubtitle(po: PurchaseOrder): string {
  return po.supplierName ? `${po.supplierName} · ${po.poDate}` : po.poDate;
}

export function PurchaseOrdersScreen(props: PurchasingServices) {
  const { purchaseOrderService, supplierService, productService, role } = props;
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // The initialiser runs on the first render only, so search text and filter survive redraws. The
  // callbacks therefore keep the props and navigator of that first render, while the texts are
  // passed as a function and read when needed.
  const [state] = useState(
    () =>
      new PurchaseOrdersScreenState(purchaseOrderService, role, {
        texts,
        // The pushed route's result is what _openDetail awaits: only true makes the list load
        // again.
        openDetail: (po) => navigator.push(purchaseOrderDetailRoute({ ...props, poId: po.poId })),
        // A null order opens the form for a new one. Leaving without saving gives undefined, which
        // skips the reload.
        openCreate: () =>
          navigator.push(
            purchaseOrderFormRoute({ purchaseOrderService, supplierService, productService, order: null }),
          ),
      }),
  );
  // The state never changes identity, so this follows mounting and unmounting, not each redraw.
  // Disposal matters because a detail or form route may still be pending; the state checks that it
  // is mounted before reloading on its result.
  useEffect(() => {
    state.initState();
    void state._load();
    return () => state.dispose();
  }, [state]);
  // The state is changed in place, which React cannot notice, so without this subscription
  // finished loads and chip taps would not show.
  useListenable(state);

  const orders = state._orders;
  const view = listViewOf(orders, state._error);
  // Null comes first and stands for no status filter. The unknown status gets no chip, though an
  // order carrying it can still appear in the rows.
  const chips: [PurchaseOrderStatus | null, string][] = [
    [null, t.poAllStatuses],
    ...purchaseOrderStatuses
      .filter((s) => s !== PurchaseOrderStatus.unknown)
      .map((s): [PurchaseOrderStatus, string] => [s, purchaseOrderStatusLabel(t, s)]),
  ];
  // Orders are tested for null beside the view so that TypeScript accepts the map over them. The
  // progress bar depends only on the loading flag, not on which branch the list takes.
  return (
    <ScreenPage testId="purchase-orders">
      <ScreenAppBar title={t.suppliersPurchaseOrders} onBack={() => entry?.close()} />
      <Box sx={{ pl: 2, pt: 2, pr: 2, pb: 1 }}>
        <SearchField
          value={state.query}
          hint={t.poSearchHint}
          onChange={(text) => state._onSearchChanged(text)}
        />
      </Box>
      <Stack direction="row" spacing={1} sx={{ px: 2, height: 40, overflowX: 'auto', alignItems: 'center' }}>
        {chips.map(([status, label]) => {
          // Null matches null here, so the all-statuses chip is the selected one until a filter is
          // chosen.
          const selected = state._status === status;
          return (
            <Chip
              key={status ?? 'all'}
              label={label}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => state._setStatus(status)}
            />
          );
        })}
      </Stack>
      <Box sx={{ height: 8 }} />
      {state._loading && <LinearProgress sx={{ height: 2 }} />}
      <PullToRefresh onRefresh={() => void state._load()} testId="purchase-orders-list">
        {orders === null || view !== 'rows' ? (
          <ListLoadState
            view={view}
            error={state._error}
            emptyText={t.poEmpty}
            errorPadding={3}
            emptyPadding={3}
          />
        ) : (
          <List>
            {orders.map((po, i) => (
              <Fragment key={po.poId}>
                {i > 0 && <ListDivider />}
                <ListItem disablePadding data-po-id={po.poId}>
                  <ListItemButton onClick={() => void state._openDetail(po)}>
                    <ListItemText primary={po.poNumber} secondary={purchaseOrderSubtitle(po)} />
                    <Stack spacing={0.5} sx={{ alignItems: 'flex-end' }}>
                      <StatusChip
                        label={purchaseOrderStatusLabel(t, po.status)}
                        tone={purchaseOrderStatusTone(po.status)}
                      />
                      <MoneyText amount={po.grandTotal} variant="body2" />
                    </Stack>
                  </ListItemButton>
                </ListItem>
              </Fragment>
            ))}
          </List>
        )}
      </PullToRefresh>
      {state._canManage && (
        <Fab
          color="primary"
          aria-label={t.poCreateTitle}
          onClick={() => void state._openCreate()}
          sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
        >
          <AddIcon />
        </Fab>
      )}
    </ScreenPage>
  );
}
