/*
 * Shows the stock-take sessions and lets a manager start a new one. One `StockTakeScreenState`,
 * created on the first render, holds the sessions, the loading flag and the error; the page reads
 * those fields while rendering and sends taps and pulls back to it. The state reaches dialogs,
 * messages and navigation only through the host object built here. Mounting starts the first load,
 * and unmounting disposes the state so that late replies are dropped.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState } from 'react';
import { useL10n } from '../../l10n/localizations_provider';
import { type AppRoute, pageRoute, useNavigator, useRouteEntry } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { StockTakeService } from '../../services/stock_take_service';
import { ListDivider } from '../../widgets/list_divider';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { ScreenAppBar, ScreenPage } from '../../widgets/screen_app_bar';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { StatusChip } from '../../widgets/status_chip';
import { useLatestTexts } from '../use_latest_texts';
import { stockTakeDetailRoute } from './stock_take_detail_screen';
import {
  type StockTakeScreenHost,
  StockTakeScreenState,
  stockTakeListTone,
  stockTakeStatusLabel,
  stockTakeSubtitle,
} from './stock_take_screen_state';

export { stockTakeStatusLabel };

export interface StockTakeScreenProps {
  stockTakeService: StockTakeService;
  /** Admin and finance: start sessions and take counts; everyone else only looks. */
  canManage: boolean;
}

export function stockTakeRoute(props: StockTakeScreenProps): AppRoute<void> {
  return pageRoute<void>(() => <StockTakeScreen {...props} />, 'stock-takes');
}

/** The shop's stock-take sessions, newest first as the server lists them, and the start of a new one. */
export function StockTakeScreen({ stockTakeService, canManage }: StockTakeScreenProps) {
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const messenger = useSnackBarMessenger();
  // The initializer runs only for the first render, so the state keeps the service and `canManage`
  // it was given then; later prop values do not reach it.
  const [state] = useState(() => {
    // `texts` is handed over as a function because this object is built once: a captured `t` would
    // stay in the language of the first render.
    const host: StockTakeScreenHost = {
      texts,
      showSnackBar: (message) => messenger.show(message),
      // Dismissing resolves to undefined and starts nothing, while confirming an untouched field
      // resolves to '' and does start a session, with empty notes.
      askStart: () =>
        navigator.showDialog<string>((close) => <StartDialog onClose={close} />, 'stock-take-start'),
      // The push is awaited because the state reloads the list once this promise resolves; that is
      // how a session completed or cancelled in the detail gets its new status here.
      openDetail: async (sessionId) => {
        await navigator.push(stockTakeDetailRoute({ stockTakeService, sessionId, canManage }));
      },
    };
    return new StockTakeScreenState(stockTakeService, canManage, host);
  });
  // `state` keeps its identity across renders, so this runs on mount rather than on each redraw.
  // `initState` also starts the first load, so no separate `_load` call is needed.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The state's fields are plain properties, so React notices a change to them only through this
  // subscription.
  useListenable(state);

  const pull = usePullToRefresh(() => void state._load());

  const sessions = state._sessions;
  let body: React.ReactNode;
  // The spinner and the error take over the body only while there are no rows. With [] and a
  // running load the spinner shows; with two sessions already listed, a reload or a failed one
  // leaves both rows in place.
  if (state._loading && sessions.length === 0) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (state._error !== null && sessions.length === 0) {
    body = (
      <Typography role="alert" sx={{ p: 2, color: 'error.main', whiteSpace: 'pre-line' }}>
        {state._error}
      </Typography>
    );
  } else if (sessions.length === 0) {
    body = (
      <Typography sx={{ p: 4, textAlign: 'center', color: 'text.secondary' }}>{t.stockTakeEmpty}</Typography>
    );
  } else {
    // The bottom padding lets the last row scroll clear of the floating start button. Dividers go
    // before each row but the first, so three sessions get two.
    body = (
      <List disablePadding sx={{ pb: 10 }}>
        {sessions.map((s, i) => {
          // An empty subtitle is passed on as undefined, since `ListItemText` would still render a
          // blank second line for ''.
          const subtitle = stockTakeSubtitle(s);
          return (
            <Fragment key={s.sessionId}>
              {i > 0 && <ListDivider />}
              <ListItem disablePadding>
                <ListItemButton
                  data-testid="stock-take-row"
                  data-session-id={s.sessionId}
                  onClick={() => void state._openDetail(s.sessionId)}
                >
                  <ListItemText primary={s.sessionNumber} secondary={subtitle || undefined} />
                  <StatusChip label={stockTakeStatusLabel(t, s.status)} tone={stockTakeListTone(s.status)} />
                </ListItemButton>
              </ListItem>
            </Fragment>
          );
        })}
      </List>
    );
  }

  // The start button exists only for managers and is disabled while the loaded list contains an
  // open session. That check knows only the last list received; a start the server refuses comes
  // back as a snack bar message.
  return (
    <ScreenPage testId="stock-takes">
      <ScreenAppBar title={t.stockTakeTitle} onBack={() => entry?.close()} />
      <Box
        ref={pull.ref}
        component="main"
        onTouchStart={pull.onTouchStart}
        onTouchEnd={pull.onTouchEnd}
        sx={{ flex: 1, overflowY: 'auto' }}
      >
        {body}
      </Box>
      {canManage && (
        <Fab
          variant="extended"
          color="primary"
          disabled={state._hasOpenSession}
          onClick={() => void state._startNew()}
          sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
        >
          <AddIcon sx={{ mr: 1 }} />
          {t.stockTakeStartNew}
        </Fab>
      )}
    </ScreenPage>
  );
}

/** Answers the notes as typed through its start button; nothing otherwise. */
function StartDialog({ onClose }: { onClose: (notes?: string) => void }) {
  const t = useL10n();
  // The raw text is kept and returned; `_startNew` does the trimming, so "  year end " reaches the
  // service as "year end".
  const [notes, setNotes] = useState('');
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby="stock-take-start-title" fullWidth maxWidth="xs">
      <DialogTitle id="stock-take-start-title">{t.stockTakeStartTitle}</DialogTitle>
      <DialogContent>
        <TextField
          label={t.stockTakeNotes}
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
          multiline
          minRows={2}
          maxRows={2}
          fullWidth
          margin="dense"
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{t.cancel}</Button>
        <Button variant="contained" onClick={() => onClose(notes)}>
          {t.stockTakeStartConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
