/*
 * Shows a search field for a sale id and a list of recent sales, and pushes the detail page for
 * whichever sale is picked. The component holds no data of its own: it creates one state object,
 * starts it on mount, disposes it on unmount and redraws when that object notifies. Taps and
 * typing go to the state, which decides whether to load or open something and calls back through
 * openDetail for the navigation. Closing the detail hands control back to the state, which then
 * reloads the list.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { salesHistoryTexts } from '../../l10n/sales_history';
import type { UserRole } from '../../models/user';
import { type AppRoute, pageRoute, useNavigator, useRouteEntry } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { SalesService } from '../../services/sales_service';
import type { SettingsService } from '../../services/settings_service';
import { AppTooltip } from '../../widgets/app_tooltip';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { useLatestTexts } from '../use_latest_texts';
import { saleDetailRoute } from './sale_detail_screen';
import { SalesHistoryScreenState, saleSummarySubtitle } from './sales_history_screen_state';

/**
 * The list itself works from salesService; the other two props are passed on to the detail page,
 * which reads the business info for a reprint and compares the role with admin before a return or
 * void.
 */
export interface SalesHistoryScreenProps {
  salesService: SalesService;
  settingsService: SettingsService;
  role: UserRole;
}

/** The sales history's page; its result is not used. */
export function salesHistoryRoute(props: SalesHistoryScreenProps): AppRoute<void> {
  // The props are captured when the route is built, so a page that is already open keeps the role
  // and services it was pushed with.
  return pageRoute<void>(() => <SalesHistoryScreen {...props} />, 'sales-history');
}

/** Recent sales of the user's shift, and any sale by its id; each opens its detail. */
export function SalesHistoryScreen(props: SalesHistoryScreenProps) {
  // The t value serves this render, while the texts function goes to the long-lived state so it
  // can ask for texts when it needs them, for example when a load fails.
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // The initializer form runs on the first render and keeps the same object afterwards. Building
  // the state in the component body would drop the loaded list and the typed id on each redraw.
  const [state] = useState(
    () =>
      new SalesHistoryScreenState(props.salesService, {
        texts,
        // The returned promise has to last as long as the detail is open, because the state
        // reloads once it resolves. Without the await, the reload would run before a return or
        // void could change the sale.
        openDetail: async (saleId) => {
          await navigator.push(saleDetailRoute({ ...props, saleId }));
        },
      }),
  );
  // initState sends the first request, so it belongs in an effect and not in render. After
  // dispose, a reply that is still on its way changes nothing.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The state changes its own fields in place, which React cannot notice, so this subscription is
  // what triggers the redraw.
  useListenable(state);

  const s = salesHistoryTexts(t);

  // Progress bar, error and list are drawn independently, so the search field stays usable during
  // a load or after a failed one. Rows are keyed by sale id, so two entries with the same id would
  // clash.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid="sales-history">
      <ScreenAppBar position="sticky" title={s.salesHistoryTitle} onBack={() => entry?.close()} />
      <Box component="main" sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <TextField
          fullWidth
          label={s.salesHistoryLookUp}
          value={state.saleIdText}
          onChange={(e) => state.setSaleIdText(e.target.value)}
          // Submitting from the keyboard does nothing: only the search button opens a sale.
          onKeyDown={(e) => {
            if (e.key === 'Enter') e.preventDefault();
          }}
          slotProps={{
            htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    edge="end"
                    aria-label={s.salesHistoryLookUp}
                    onClick={() => void state._lookUp()}
                  >
                    <SearchIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 2 }}>
          <Typography variant="subtitle1" component="h2" sx={{ flex: 1 }}>
            {s.salesHistoryRecent}
          </Typography>
          <AppTooltip title={s.salesHistoryRefresh}>
            <span>
              <IconButton
                aria-label={s.salesHistoryRefresh}
                disabled={state._loading}
                onClick={() => void state._load()}
              >
                <RefreshIcon />
              </IconButton>
            </span>
          </AppTooltip>
        </Box>
        {state._loading && <LinearProgress sx={{ height: 2 }} />}
        {state._error !== null && (
          <Typography color="error" role="alert" sx={{ whiteSpace: 'pre-line', mt: 1 }}>
            {state._error}
          </Typography>
        )}
        <List data-testid="recent-sales">
          {state._recent.map((sale) => (
            <ListItem key={sale.saleId} disablePadding>
              <ListItemButton data-sale-id={sale.saleId} onClick={() => void state._open(sale.saleId)}>
                <ListItemText primary={sale.saleNumber} secondary={saleSummarySubtitle(sale)} />
                <ChevronRightIcon />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Box>
    </Box>
  );
}
