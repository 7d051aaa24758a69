/*
 * Shows one stock-take session and lets the user type counts, save them, and complete or cancel
 * the session. StockTakeDetailScreenState holds the session, the typed texts and the flags; the
 * component redraws when it notifies and picks a spinner, a message or the item list. User actions
 * go to the state, which reaches dialogs, snack bars and navigation only through the host object
 * built here. Fields and actions are offered only while the state reports the session open and not
 * busy.
 */
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState } from 'react';
import { useL10n } from '../../l10n/localizations_provider';
import type { StockTakeItem } from '../../models/stock_take';
import { type AppRoute, pageRoute, useNavigator, useRouteEntry } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { StockTakeService } from '../../services/stock_take_service';
import { AppBarAction } from '../../widgets/app_bar_action';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { ScreenAppBar, ScreenPage } from '../../widgets/screen_app_bar';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { StatusChip } from '../../widgets/status_chip';
import { useLatestTexts } from '../use_latest_texts';
import {
  type StockTakeDetailScreenHost,
  StockTakeDetailScreenState,
  stockTakeDifference,
  stockTakeItemName,
} from './stock_take_detail_screen_state';
import { stockTakeStatusLabel } from './stock_take_screen_state';

/**
 * The state is created from these values on the first render, so later changes to them do not
 * reach it; another session needs a new mount.
 */
export interface StockTakeDetailScreenProps {
  stockTakeService: StockTakeService;
  sessionId: number;
  /**
   * When false, the state reports the session as not open, so even an open session is shown
   * read-only.
   */
  canManage: boolean;
}

/**
 * The route carries no result: the screen closes without a value, whether by going back or after a
 * cancelled session.
 */
export function stockTakeDetailRoute(props: StockTakeDetailScreenProps): AppRoute<void> {
  return pageRoute<void>(() => <StockTakeDetailScreen {...props} />, 'stock-take-detail');
}

/** One session: its products with the system quantity, the count fields, and save, complete or cancel. */
export function StockTakeDetailScreen({
  stockTakeService,
  sessionId,
  canManage,
}: StockTakeDetailScreenProps) {
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const messenger = useSnackBarMessenger();
  // Built once and kept across renders, so typed counts are not lost when the screen redraws. The
  // host is fixed along with it, which is why wording is fetched through texts() at the time of
  // use and not copied from t.
  const [state] = useState(() => {
    const host: StockTakeDetailScreenHost = {
      texts,
      showSnackBar: (message) => messenger.show(message),
      // Resolves with the user's answer, and the state goes on only when it is true. The texts are
      // read inside the builder, so they are those in use when the dialog is drawn.
      askComplete: () =>
        navigator.showDialog<boolean>(
          (close) => (
            <ConfirmDialog
              titleId="stock-take-confirm-title"
              title={texts().stockTakeCompleteTitle}
              body={texts().stockTakeCompleteBody}
              confirmLabel={texts().stockTakeComplete}
              onClose={close}
            />
          ),
          'stock-take-complete',
        ),
      // Same contract as askComplete, with its own wording and route name.
      askCancel: () =>
        navigator.showDialog<boolean>(
          (close) => (
            <ConfirmDialog
              titleId="stock-take-confirm-title"
              title={texts().stockTakeCancelTitle}
              body={texts().stockTakeCancelBody}
              confirmLabel={texts().stockTakeCancelSession}
              onClose={close}
            />
          ),
          'stock-take-cancel',
        ),
      close: () => entry?.close(),
    };
    return new StockTakeDetailScreenState(stockTakeService, sessionId, canManage, host);
  });
  // Loading starts here, after mounting, and not in the initializer above. The cleanup also
  // disposes the count fields that the state owns.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The reads below are plain fields, so this subscription is what brings their changes to the
  // screen.
  useListenable(state);

  const detail = state._detail;
  // Covers both the session's status and the right to manage it; the status chip below looks at
  // the status alone.
  const open = state._isOpen;
  // True while a request such as saving the counts runs. It disables the buttons and fields, so
  // the counts on screen stay those that were sent.
  const busy = state._busy;
  // Exactly one of three bodies is chosen. Loading is tested first, so the spinner takes
  // precedence over a session already held; the typed texts live in the state by product id and
  // survive the list being taken away.
  let body: React.ReactNode;
  if (state._loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (detail === null) {
    // Loading has ended without a session, so the state's error text takes the place of the list.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography role="alert" sx={{ color: 'error.main', textAlign: 'center', whiteSpace: 'pre-line' }}>
          {state._error ?? ''}
        </Typography>
      </Box>
    );
  } else {
    // The session is known from here on. Its items are keyed by product id, so each field stays
    // with its product when the list changes.
    const session = detail.session;
    body = (
      <>
        <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
          <Stack direction="row" sx={{ px: 2, py: 1.5, gap: 1, alignItems: 'center' }}>
            <Box data-testid="stock-take-status">
              <StatusChip
                label={stockTakeStatusLabel(t, session.status)}
                tone={session.status === 'open' ? 'info' : 'neutral'}
              />
            </Box>
            <Box sx={{ flex: 1 }} />
            {session.startedBy !== null && session.startedBy !== '' && (
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {session.startedBy}
              </Typography>
            )}
          </Stack>
          <Divider />
          {detail.items.length === 0 ? (
            <Typography sx={{ p: 4, textAlign: 'center', color: 'text.secondary' }}>
              {t.stockTakeNoItems}
            </Typography>
          ) : (
            detail.items.map((item, i) => (
              <Fragment key={item.productId}>
                {i > 0 && <Divider />}
                <ItemRow item={item} state={state} editable={open && !busy} />
              </Fragment>
            ))
          )}
        </Box>
        {open && (
          <Stack
            direction="row"
            spacing={1.5}
            sx={{
              p: 1.5,
              pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
              borderTop: 1,
              borderColor: 'divider',
            }}
          >
            <Button
              variant="outlined"
              startIcon={<SaveIcon />}
              disabled={busy}
              onClick={() => void state._saveCounts()}
              sx={{ flex: 1 }}
            >
              {t.stockTakeSaveCounts}
            </Button>
            <Button
              variant="contained"
              startIcon={<CheckIcon />}
              disabled={busy}
              onClick={() => void state._complete()}
              sx={{ flex: 1 }}
            >
              {t.stockTakeComplete}
            </Button>
          </Stack>
        )}
      </>
    );
  }

  // The bar is drawn in all three cases, which is why the title falls back to an empty string
  // until a session is there. The cancel action is left out altogether, not just disabled, when
  // the session is closed or busy.
  return (
    <ScreenPage testId="stock-take-detail">
      <ScreenAppBar
        title={detail?.session.sessionNumber ?? ''}
        onBack={() => entry?.close()}
        actions={
          open &&
          !busy && (
            <AppBarAction
              label={t.stockTakeCancelSession}
              icon={<DeleteIcon />}
              onClick={() => void state._cancelSession()}
            />
          )
        }
      />
      {body}
    </ScreenPage>
  );
}

/**
 * One product line. It keeps no text of its own: the field shows countText and reports typing
 * through setCount, and the parent's subscription redraws it with the new text.
 */
function ItemRow({
  item,
  state,
  editable,
}: {
  item: StockTakeItem;
  state: StockTakeDetailScreenState;
  /**
   * Governs just the look of the field; setCount refuses input by itself when the session is not
   * open or is busy.
   */
  editable: boolean;
}) {
  const t = useL10n();
  // Falls back from the product name to the SKU and then to the id, so there is always something
  // to show. It is also part of the field's aria-label, as the visible label is the same on each
  // row.
  const name = stockTakeItemName(item);
  // Worked out from the item alone, without the typed text: system 3 and counted 5 give "+2".
  // Null, for an uncounted or equal quantity, leaves the column empty but keeps its width.
  const difference = stockTakeDifference(item);
  return (
    <Stack
      direction="row"
      spacing={1.5}
      sx={{ px: 2, py: 1, alignItems: 'center' }}
      data-testid="stock-take-item"
      data-product-id={item.productId}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ overflowWrap: 'anywhere' }}>{name}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {`${t.stockTakeSystemQty}${item.systemQtyAtStart.toFixed(2)}`}
        </Typography>
      </Box>
      <TextField
        size="small"
        label={t.stockTakeCountedQty}
        value={state.countText(item.productId)}
        onChange={(e) => state.setCount(item.productId, e.target.value)}
        disabled={!editable}
        sx={{ width: 112 }}
        slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': `${t.stockTakeCountedQty} ${name}` } }}
      />
      <Box sx={{ width: 56, textAlign: 'end' }} data-testid="stock-take-difference">
        {difference !== null && (
          <Typography sx={{ fontWeight: 600, color: difference.positive ? 'primary.main' : 'error.main' }}>
            {difference.text}
          </Typography>
        )}
      </Box>
    </Stack>
  );
}
