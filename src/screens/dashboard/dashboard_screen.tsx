/*
 * Shows the shop's dashboard from one summary: stat tiles, then sections for low stock, repair
 * jobs, sales and shifts waiting for review. DashboardScreenState holds the summary and notifies;
 * the screen renders again and buildBody picks the spinner, the error text or the content. Two
 * actions lead out of it: a repair job row pushes the detail route, and confirming a shift opens a
 * dialog with a state of its own, whose answer goes back through askResolveReview.
 * openDashboardFrom gathers the services from the home screen and pushes the route.
 */
import BuildIcon from '@mui/icons-material/Build';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PeopleIcon from '@mui/icons-material/People';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import RefreshIcon from '@mui/icons-material/Refresh';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type SvgIcon from '@mui/material/SvgIcon';
import { lighten, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { DashboardShiftReview, DashboardSummary } from '../../models/dashboard_summary';
import type { UserRole } from '../../models/user';
import { type AppRoute, pageRoute, useNavigator, useRouteEntry } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import { DashboardService } from '../../services/dashboard_service';
import { ProductService } from '../../services/product_service';
import { RepairJobService } from '../../services/repair_job_service';
import type { ShiftService } from '../../services/shift_service';
import { MoneyText } from '../../widgets/money_text';
import { RepairJobStatusBadge } from '../../widgets/repair_job_status_badge';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { areaRoute, areas } from '../areas';
import { useLatestTexts } from '../use_latest_texts';
import {
  DashboardScreenState,
  lowStockQuantity,
  lowStockTitle,
  ResolveShiftReviewDialogState,
  repairJobSubtitle,
  reviewDialogTitle,
  wholeText,
} from './dashboard_screen_state';
import { StatGrid } from './stat_grid';

export interface DashboardScreenProps {
  dashboardService: DashboardService;
  /** The home screen's one shift service. */
  shiftService: ShiftService;
  /** Handed on to the repair job detail that a recent repair job opens. */
  repairJobService: RepairJobService;
  /**
   * Used here only for the repair job detail, like the service above.
   */
  productService: ProductService;
  role: UserRole;
}

export function dashboardRoute(props: DashboardScreenProps): AppRoute<void> {
  return pageRoute<void>(() => <DashboardScreen {...props} />, 'dashboard');
}

/** The shop's figures, low stock, recent repair jobs and sales, and shifts waiting for review. */
export function DashboardScreen(props: DashboardScreenProps) {
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [state] = useState(
    () =>
      new DashboardScreenState(props.dashboardService, props.role, {
        texts,
        // The dialog gets close as its onClose, so the confirmed flag it passes becomes the answer
        // the state awaits.
        askResolveReview: (review) =>
          navigator.showDialog<boolean>(
            (close) => (
              <ResolveShiftReviewDialog shiftService={props.shiftService} review={review} onClose={close} />
            ),
            'shift-review',
          ),
      }),
  );
  // Starts the state after the first render and disposes it on unmount. The state object stays the
  // same, so later renders do not start it again.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  // The detail's changed flag is not needed here.
  const openRepairJob = (jobId: number) =>
    void navigator.push(
      areaRoute(areas.repairJobs, 'repair-job-detail', (m) =>
        m.repairJobDetailRoute({
          repairJobService: props.repairJobService,
          productService: props.productService,
          role: props.role,
          jobId,
        }),
      ),
    );

  // The refresh button exists only once a summary is there, and it is disabled during a load so
  // that a press cannot start a second one on top.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid="dashboard">
      <ScreenAppBar
        position="sticky"
        title={t.dashboardTitle}
        onBack={() => entry?.close()}
        actions={
          state.summary !== null && (
            // The browser's stand-in for pull-to-refresh.
            <IconButton
              color="inherit"
              aria-label={t.alertsRefresh}
              disabled={state.loading}
              onClick={() => void state._load()}
            >
              <RefreshIcon />
            </IconButton>
          )
        }
      />
      <Box component="main">{buildBody(state, t, openRepairJob)}</Box>
    </Box>
  );
}

/**
 * Chooses the view by the summary first: without one, a running load gives the spinner and
 * otherwise the error text is shown; with one, the content stays visible during a reload, under a
 * thin progress bar.
 */
function buildBody(
  state: DashboardScreenState,
  t: AppLocalizations,
  openRepairJob: (jobId: number) => void,
): ReactNode {
  const summary = state.summary;
  if (summary === null && state.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (summary === null) {
    return (
      <Typography color="error" role="alert" sx={{ p: 3, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {state.error}
      </Typography>
    );
  }
  // Repair job and shift rows use their ID as key, so React keeps them matched when a reload
  // changes their order; low stock and sales rows go by position. The button for a shift appears
  // only if the state allows resolving, and _resolveReview gets the whole row because the dialog
  // builds its title from it.
  return (
    <Box sx={{ p: 2 }}>
      {state.loading && <LinearProgress sx={{ height: 2, mb: 1 }} />}
      <StatTiles summary={summary} t={t} />
      <Box sx={{ height: 16 }} />
      <Section title={t.dashboardLowStockSection} empty={t.dashboardNoData} rows={summary.lowStockProducts}>
        {(row, i) => (
          <ListItem key={i} disableGutters>
            <ListItemText
              primary={lowStockTitle(row)}
              secondary={`${t.dashboardReorderAt}${wholeText(row.reorderLevel)}`}
            />
            <Typography color="error" sx={{ fontWeight: 600, whiteSpace: 'pre' }}>
              {lowStockQuantity(row)}
            </Typography>
          </ListItem>
        )}
      </Section>
      <Section title={t.dashboardRecentRepairJobs} empty={t.dashboardNoData} rows={summary.recentRepairJobs}>
        {(row) => (
          <ListItem key={row.repairJobId} disableGutters disablePadding data-repair-job-id={row.repairJobId}>
            <ListItemButton onClick={() => openRepairJob(row.repairJobId)} sx={{ px: 0 }}>
              <ListItemText primary={row.jobNumber} secondary={repairJobSubtitle(row)} />
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
                <RepairJobStatusBadge status={row.status} />
                <MoneyText amount={row.grandTotal} variant="caption" />
              </Box>
            </ListItemButton>
          </ListItem>
        )}
      </Section>
      <Section title={t.dashboardRecentSales} empty={t.dashboardNoData} rows={summary.recentSales}>
        {(row, i) => (
          <ListItem key={i} disableGutters>
            <ListItemText primary={row.saleNumber} secondary={row.customerLabel ?? ''} />
            <MoneyText amount={row.grandTotal} />
          </ListItem>
        )}
      </Section>
      <Section title={t.dashboardPendingReviews} empty={t.dashboardNoData} rows={summary.pendingShiftReviews}>
        {(row) => (
          <ListItem key={row.shiftId} disableGutters data-shift-id={row.shiftId}>
            <ListItemText primary={row.shiftNumber} secondary={row.reviewStatus} />
            {state._canResolveReview && (
              <Button onClick={() => void state._resolveReview(row)}>{t.dashboardConfirmReviewed}</Button>
            )}
          </ListItem>
        )}
      </Section>
    </Box>
  );
}

interface TileSpec {
  label: string;
  value: string;
  /**
   * Left undefined, no caption line is drawn; of the tiles, just today's sales has one.
   */
  caption?: string;
  /**
   * A component, not an element, so StatCard can set its size and colour.
   */
  icon: typeof SvgIcon;
  accent: string;
}

function StatTiles({ summary, t }: { summary: DashboardSummary; t: AppLocalizations }) {
  // The order here is the order on screen. The label doubles as React key and as data-stat, so two
  // tiles must not share one in a language. The bill count and its suffix are joined without a
  // space: a gap between them has to come from the text.
  const tiles: TileSpec[] = [
    {
      label: t.dashboardTotalCustomers,
      value: String(summary.totalCustomers),
      icon: PeopleIcon,
      accent: '#7C3AED',
    },
    {
      label: t.dashboardTodaySales,
      value: MoneyText.format(summary.todaySalesTotal),
      caption: `${summary.todaySalesCount}${t.dashboardBillsSuffix}`,
      icon: PointOfSaleIcon,
      accent: '#2563EB',
    },
    {
      label: t.dashboardMonthSales,
      value: MoneyText.format(summary.monthSalesTotal),
      icon: CalendarMonthIcon,
      accent: '#16A34A',
    },
    {
      label: t.dashboardLowStock,
      value: String(summary.lowStockCount),
      icon: Inventory2Icon,
      accent: '#B45309',
    },
    {
      label: t.dashboardOpenRepairJobs,
      value: String(summary.openRepairJobsCount),
      icon: BuildIcon,
      accent: '#EA580C',
    },
    {
      label: t.dashboardOpenShifts,
      value: String(summary.openShiftsCount),
      icon: StorefrontIcon,
      accent: '#0D9488',
    },
  ];
  return (
    <StatGrid testId="dashboard-stats">
      {tiles.map((tile) => (
        <StatCard key={tile.label} {...tile} />
      ))}
    </StatGrid>
  );
}

function StatCard({ label, value, caption, icon: Icon, accent }: TileSpec) {
  const theme = useTheme();
  // In dark mode each channel moves 20% of the way to white: the red of #2563EB, 37, becomes 37 +
  // 218 × 0.2 = 80.6. Light mode uses the accent as given.
  const color = theme.palette.mode === 'dark' ? lighten(accent, 0.2) : accent;
  // The empty flexible box takes the spare height, which keeps the icon at the top and pushes the
  // figures to the bottom of a tall card. minWidth 0 lets the card become narrower than its label,
  // and noWrap then cuts the label with an ellipsis. The border falls back to the divider colour
  // when the theme has no outlineVariant.
  return (
    <Box
      data-stat={label}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        p: '12px',
        borderRadius: '16px',
        bgcolor: 'background.paper',
        border: `1px solid ${theme.scheme?.outlineVariant ?? theme.palette.divider}`,
        minWidth: 0,
      }}
    >
      <Icon sx={{ fontSize: 20, color }} />
      <Box sx={{ flex: 1 }} />
      <Typography variant="h6" component="p" sx={{ fontWeight: 700 }} data-stat-value>
        {value}
      </Typography>
      <Typography variant="caption" component="p" noWrap>
        {label}
      </Typography>
      {caption !== undefined && (
        <Typography variant="caption" component="p" data-stat-caption>
          {caption}
        </Typography>
      )}
    </Box>
  );
}

function Section<T>({
  title,
  empty,
  rows,
  children,
}: {
  title: string;
  empty: string;
  rows: readonly T[];
  /**
   * Called directly by rows.map, so it must set the key on the element it returns; the index is
   * there for rows without an ID.
   */
  children: (row: T, index: number) => ReactNode;
}) {
  // The aria-label gives the section its title as accessible name. With no rows the empty text
  // takes the place of the list, and the heading stays.
  return (
    <Box component="section" aria-label={title}>
      <Divider sx={{ my: 2 }} />
      <Typography variant="h6" component="h2">
        {title}
      </Typography>
      {rows.length === 0 ? (
        <Typography variant="caption" component="p" sx={{ py: 1 }}>
          {empty}
        </Typography>
      ) : (
        <List disablePadding>{rows.map(children)}</List>
      )}
    </Box>
  );
}

function ResolveShiftReviewDialog({
  shiftService,
  review,
  onClose,
}: {
  shiftService: ShiftService;
  review: DashboardShiftReview;
  onClose: (confirmed?: boolean) => void;
}) {
  const { t, texts } = useLatestTexts();
  // Belongs to this one dialog: the next opening builds a new state, so a typed password or note
  // is not carried over to another shift.
  const [state] = useState(
    () =>
      new ResolveShiftReviewDialogState(shiftService, review, {
        texts,
        close: (confirmed) => onClose(confirmed),
      }),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  // Escape, a click on the backdrop and the Cancel button all go through state.cancel, so the
  // state decides what closing means. While busy, both buttons are disabled and the confirm button
  // shows a spinner in place of its label.
  return (
    <Dialog open onClose={() => state.cancel()} aria-labelledby="shift-review-title" fullWidth maxWidth="xs">
      <DialogTitle id="shift-review-title">{reviewDialogTitle(t, review)}</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the state of the app.
            e.preventDefault();
            // Enter in the password field arrives here, while the confirm button lies outside the
            // form and calls _submit on its own. As the form has no submit button, Enter works
            // only because the password is its single one-line input; a second one would stop
            // that. The multiline note does not count.
            void state._submit();
          }}
          sx={{ pt: 1 }}
        >
          <TextField
            fullWidth
            type="password"
            name="confirm_password"
            label={t.dashboardConfirmPassword}
            value={state.password}
            onChange={(e) => state.setPassword(e.target.value)}
            error={state.passwordError !== null}
            helperText={state.passwordError ?? undefined}
            autoComplete="current-password"
          />
          <Box sx={{ height: 12 }} />
          <TextField
            fullWidth
            multiline
            maxRows={2}
            name="review_note"
            label={t.dashboardReviewNotes}
            value={state.note}
            onChange={(e) => state.setNote(e.target.value)}
          />
          {state.error !== null && (
            <Typography color="error" role="alert" sx={{ mt: '12px', whiteSpace: 'pre-line' }}>
              {state.error}
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button disabled={state.busy} onClick={() => state.cancel()}>
          {t.cancel}
        </Button>
        <Button variant="contained" disabled={state.busy} onClick={() => void state._submit()}>
          {state.busy ? <CircularProgress size={18} thickness={2} /> : t.dashboardConfirmReviewed}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** What opening the dashboard needs of the home screen. */
export interface DashboardOpener {
  /**
   * The type is read off the constructor of DashboardService, so it follows a change there; the
   * repair job and product services are built from the same api.
   */
  readonly auth: { readonly api: ConstructorParameters<typeof DashboardService>[0] };
  readonly navigator: { push<T>(route: AppRoute<T>): Promise<T | undefined> };
  readonly user: { readonly role: UserRole };
  /** The home screen's selling side; its shift service is made here on first use for roles that do not sell. */
  readonly selling: { readonly shiftService: ShiftService } | null;
}

/** Pushes the dashboard with new services and the home screen's one shift service; completes when it closes. */
export async function openDashboardFrom(home: DashboardOpener): Promise<void> {
  // Without a selling side there is no shift service to hand over, so nothing is pushed and the
  // promise completes at once.
  if (!home.selling) return;
  await home.navigator.push(
    dashboardRoute({
      dashboardService: new DashboardService(home.auth.api),
      shiftService: home.selling.shiftService,
      repairJobService: new RepairJobService(home.auth.api),
      productService: new ProductService(home.auth.api),
      role: home.user.role,
    }),
  );
}
