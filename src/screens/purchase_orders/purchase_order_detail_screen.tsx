/*
 * Shows one purchase order with its lines and totals and, where the state allows it, an edit
 * action and buttons for changing the status. `PurchaseOrderDetailScreenState` holds the order and
 * the loading, busy and error fields; the page reads them on each render and forwards taps to it.
 * In return the page gives the state callbacks for messages, confirmation dialogs, the edit form
 * and closing. `StatusDialog` serves both confirmations, with a stock preview added for a
 * delivery.
 */
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useL10n } from '../../l10n/localizations_provider';
import { purchaseOrderStatusLabel } from '../../models/purchase_order';
import { type AppRoute, pageRoute, useBackHandler, useNavigator } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import { AppBarAction } from '../../widgets/app_bar_action';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { MoneyText } from '../../widgets/money_text';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { StatusChip } from '../../widgets/status_chip';
import type { PurchasingServices } from '../purchasing';
import { useLatestTexts } from '../use_latest_texts';
import {
  type DeliveryPreviewLine,
  deliveryPreviewText,
  PurchaseOrderDetailScreenState,
} from './purchase_order_detail_screen_state';
import { purchaseOrderFormRoute, TotalsRow } from './purchase_order_form_screen';
import { purchaseOrderStatusTone } from './purchase_orders_screen_state';

export interface PurchaseOrderDetailProps extends PurchasingServices {
  poId: number;
}

/** Closes with true when a status change or an edit succeeded here. */
export function purchaseOrderDetailRoute(props: PurchaseOrderDetailProps): AppRoute<boolean> {
  return pageRoute<boolean>(
    (close) => <PurchaseOrderDetailScreen {...props} onClose={close} />,
    'purchase-order',
  );
}

export function PurchaseOrderDetailScreen({
  purchaseOrderService,
  supplierService,
  productService,
  role,
  poId,
  onClose,
}: PurchaseOrderDetailProps & { onClose: (changed: boolean) => void }) {
  // `t` is for text rendered now; `texts` is for callbacks that run later and need the catalogue
  // current at that moment.
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  // Created once per mount and tied to the `poId`, services and role of the first render. Showing
  // another order therefore takes a new mount, not just a changed prop.
  const [state] = useState(
    () =>
      new PurchaseOrderDetailScreenState(purchaseOrderService, productService, role, poId, {
        texts,
        showSnackBar: (m) => messenger.show(m),
        // The title is built from `texts()` inside the callback; using `t` here would fix it to
        // the language of the first render.
        confirmStatus: (status) =>
          navigator.showDialog<boolean>(
            (close) => (
              <StatusDialog
                title={texts().poChangeStatusTitle(purchaseOrderStatusLabel(texts(), status))}
                onClose={close}
              />
            ),
            'po-status',
          ),
        // A failure text does not replace the preview or withdraw the confirmation: the lines are
        // still listed, the alert goes below them, and the confirm button stays.
        confirmDelivery: (lines, failure) =>
          navigator.showDialog<boolean>(
            (close) => (
              <StatusDialog
                title={texts().poDeliveryTitle}
                delivery={lines}
                deliveryFailure={failure}
                onClose={close}
              />
            ),
            'po-delivery',
          ),
        // `supplierService` is used only here, for the form; the detail state is not given it. The
        // push result goes back to the state unchanged, so the state decides what an edit means
        // for this page.
        openEdit: (order) =>
          navigator.push(
            purchaseOrderFormRoute({ purchaseOrderService, supplierService, productService, order }),
          ),
        close: (changed) => onClose(changed),
      }),
  );
  // The load is started explicitly here, after `initState`. As `state` never changes identity,
  // redraws do not trigger another load; unmounting disposes the state.
  useEffect(() => {
    state.initState();
    void state._load();
    return () => state.dispose();
  }, [state]);
  // Without this subscription, changes to the state's plain fields would not repaint the page.
  useListenable(state);
  // The back handler and the app bar's arrow both go through `_back`, so leaving by either route
  // runs the same logic in the state. A direct `onClose` here would bypass it and have to work out
  // the changed flag itself.
  useBackHandler(() => {
    state._back();
    return true;
  });

  // Null until an order has been loaded, which is why the title falls back to an empty string.
  const order = state._order;
  // The branch order matters. Loading hides everything else in the body, even an order already
  // held; next comes the error case, whose null check also lets the last branch use `order`
  // without guards. Being busy, by contrast, keeps the order visible, disables the status buttons
  // and adds a spinner below. Quantities are shown with two decimals, so 3 reads "3.00 ×" before
  // the unit price. The three totals are displayed as the order carries them and are not summed
  // from the lines.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid="purchase-order-detail">
      <ScreenAppBar
        title={order?.po.poNumber ?? ''}
        onBack={() => state._back()}
        actions={
          state._canEdit && (
            <AppBarAction label={t.supplierEdit} icon={<EditIcon />} onClick={() => void state._openEdit()} />
          )
        }
      />
      {state._loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress />
        </Box>
      ) : state._error !== null || order === null ? (
        <Typography color="error" role="alert" sx={{ p: 3, textAlign: 'center', whiteSpace: 'pre-line' }}>
          {state._error}
        </Typography>
      ) : (
        <Box sx={{ p: 2 }}>
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography variant="h6" component="h2">
              {order.po.supplierName ?? ''}
            </Typography>
            <StatusChip
              label={purchaseOrderStatusLabel(t, order.po.status)}
              tone={purchaseOrderStatusTone(order.po.status)}
            />
          </Stack>
          <Typography variant="body2">{order.po.poDate}</Typography>
          {order.po.notes ? (
            <Typography variant="body2" sx={{ mt: 1 }}>
              {order.po.notes}
            </Typography>
          ) : null}
          <Divider sx={{ my: 1 }} />
          <Typography variant="subtitle1" component="h2">
            {t.poItems}
          </Typography>
          <List>
            {order.items.map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: lines have no id of their own
              <ListItem key={i} disableGutters secondaryAction={<MoneyText amount={item.totalPrice} />}>
                <ListItemText
                  primary={item.description}
                  secondary={`${item.quantity.toFixed(2)} × ${MoneyText.format(item.unitPrice)}`}
                />
              </ListItem>
            ))}
          </List>
          <Divider sx={{ my: 1 }} />
          <TotalsRow label={t.poSubtotal} amount={order.po.totalAmount} />
          <TotalsRow label={t.poVat} amount={order.po.vatAmount} />
          <TotalsRow label={t.poGrandTotal} amount={order.po.grandTotal} emphasised />
          {state._canManage && (
            <>
              <Divider sx={{ my: 1 }} />
              <Typography variant="subtitle1" component="h2">
                {t.poChangeStatus}
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
                {state._statusChoices.map((s) => (
                  <Button
                    key={s}
                    variant="outlined"
                    disabled={state._busy}
                    onClick={() => void state._changeStatus(s)}
                  >
                    {purchaseOrderStatusLabel(t, s)}
                  </Button>
                ))}
              </Box>
            </>
          )}
          {state._busy && (
            <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
              <CircularProgress />
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}

/** A status confirmation; with `delivery`, the stock preview of the tracked lines under the warning. */
function StatusDialog({
  title,
  delivery,
  deliveryFailure = null,
  onClose,
}: {
  title: string;
  /**
   * Leaving this out gives the plain confirmation. An empty array is different: the delivery
   * warning still appears, with no lines below it.
   */
  delivery?: DeliveryPreviewLine[];
  /**
   * Rendered only inside the delivery section, so it has no effect unless `delivery` is passed
   * too.
   */
  deliveryFailure?: string | null;
  /**
   * The answer is optional, so a dialog may close without one; a caller must accept only true as
   * consent.
   */
  onClose: (answer?: boolean) => void;
}) {
  const t = useL10n();
  // `ConfirmDialog` supplies the buttons and receives `onClose` directly. The preview lines are
  // keyed by index, which works because the list is passed in whole when the dialog opens and is
  // not reordered here.
  return (
    <ConfirmDialog
      titleId="po-status-title"
      title={title}
      confirmLabel={t.poConfirmStatusChange}
      onClose={onClose}
    >
      {delivery !== undefined && (
        <>
          <Typography variant="body2" sx={{ mb: 1.5 }}>
            {t.poDeliveryText}
          </Typography>
          {delivery.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: preview lines follow the order's lines
            <Typography key={i} variant="body2" sx={{ my: 0.5 }} data-testid="po-delivery-line">
              {deliveryPreviewText(line)}
            </Typography>
          ))}
          {deliveryFailure !== null && (
            <Typography variant="body2" color="error" role="alert" sx={{ mt: 1.5, whiteSpace: 'pre-line' }}>
              {deliveryFailure}
            </Typography>
          )}
        </>
      )}
    </ConfirmDialog>
  );
}
