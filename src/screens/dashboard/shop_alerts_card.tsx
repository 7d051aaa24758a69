/*
 * Draws the shop's low-stock and open-repair counts from a state object that does the loading.
 * Mounting starts a load, the refresh button asks for another, and coming back from the dashboard
 * reloads too; the component redraws when the state notifies. The figures and the dashboard button
 * appear once a summary is there, while a failed load shows its message in their place.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n/localizations_provider';
import { useListenable } from '../../platform/use_listenable';
import type { DashboardService } from '../../services/dashboard_service';
import { AppTooltip } from '../../widgets/app_tooltip';
import { ShopAlertsCardState, shortTime } from './shop_alerts_card_state';

export interface ShopAlertsCardProps {
  dashboardService: DashboardService;
  /** Opens the dashboard; completes when it has closed. */
  openDashboard: () => Promise<void>;
}

/** Low-stock and open-repair counts on the home screen, with a way into the dashboard. */
export function ShopAlertsCard({ dashboardService, openDashboard }: ShopAlertsCardProps) {
  const t = useL10n();
  // The state object outlives a change of language, so it gets a function reading this ref instead
  // of the texts of the first render; a later error message is then built in the current language.
  const l10n = useRef(t);
  l10n.current = t;
  // Created once per mounted card, so the figures survive redraws; the service and callback of the
  // first render stay in use.
  const [state] = useState(
    () => new ShopAlertsCardState(dashboardService, openDashboard, () => l10n.current),
  );
  // Unmounting disposes the state, so a summary still on its way is not stored.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  const summary = state.summary;
  return (
    <Card variant="outlined" sx={{ p: 2, mb: 2 }} data-testid="shop-alerts">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          {t.alertsTitle}
        </Typography>
        <AppTooltip title={t.alertsRefresh}>
          <span>
            <IconButton
              aria-label={t.alertsRefresh}
              disabled={state.loading}
              onClick={() => void state._load()}
            >
              <RefreshIcon />
            </IconButton>
          </span>
        </AppTooltip>
      </Box>
      {state.loading && <LinearProgress sx={{ height: 2 }} />}
      {state.error !== null && (
        <Typography color="error" role="alert" sx={{ whiteSpace: 'pre-line' }}>
          {state.error}
        </Typography>
      )}
      {summary !== null && (
        <>
          <Typography data-alert="low-stock">{`${t.dashboardLowStock}: ${summary.lowStockCount}`}</Typography>
          <Typography data-alert="open-repair-jobs">
            {`${t.dashboardOpenRepairJobs}: ${summary.openRepairJobsCount}`}
          </Typography>
          {state.updatedAt !== null && (
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {`${t.alertsUpdatedAt}${shortTime(state.updatedAt, t.localeName)}`}
            </Typography>
          )}
          <Button disabled={state.loading} onClick={() => void state._openDashboard()} sx={{ mt: 1 }}>
            {t.alertsOpenDashboard}
          </Button>
        </>
      )}
    </Card>
  );
}
