/*
 * Shows the profit report of a period and lets the user choose another one.
 * ProfitReportScreenState loads the report and holds the loading flag, error and result, from
 * which the component picks a single body to draw. To change the period the state calls back
 * through its host's pickRange, which opens RangeDialog and settles with the chosen range, or with
 * none if the dialog is dismissed. Amounts are formatted here but not calculated.
 */
import DateRangeIcon from '@mui/icons-material/DateRange';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useL10n } from '../../l10n/localizations_provider';
import { type AppRoute, pageRoute, useNavigator, useRouteEntry } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import { type ProfitReportService, reportDay } from '../../services/profit_report_service';
import { AppBarAction } from '../../widgets/app_bar_action';
import { MoneyText } from '../../widgets/money_text';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { StatGrid } from '../dashboard/stat_grid';
import { useLatestTexts } from '../use_latest_texts';
import {
  type DateRange,
  marginPercentText,
  ProfitReportScreenState,
  soldText,
} from './profit_report_screen_state';

export interface ProfitReportScreenProps {
  profitReportService: ProfitReportService;
}

export function profitReportRoute(props: ProfitReportScreenProps): AppRoute<void> {
  return pageRoute<void>(() => <ProfitReportScreen {...props} />, 'profit-report');
}

/** Revenue, cost, discounts and margin of a period, and per product, as the server computed them. */
export function ProfitReportScreen({ profitReportService }: ProfitReportScreenProps) {
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const theme = useTheme();
  // Created once and kept for the life of the screen, so the loaded report survives redraws. The
  // service is the one given on the first render.
  const [state] = useState(
    () =>
      new ProfitReportScreenState(profitReportService, {
        texts,
        // The state supplies the present range and the permitted first and last day; the dialog
        // only edits within them. The navigator's close function becomes onClose, so calling it
        // without an argument means that no range was chosen.
        pickRange: (initial, first, last) =>
          navigator.showDialog<DateRange>(
            (close) => <RangeDialog initial={initial} first={first} last={last} onClose={close} />,
            'date-range',
          ),
      }),
  );
  // Starts the state after mounting and disposes it on unmount. The state object never changes, so
  // a redraw does not start it again.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);

  const report = state.report;
  const primary = theme.palette.primary.main;
  // The order of the branches matters. Loading comes first, so a report from an earlier period is
  // hidden while the next is fetched. An error takes the body only when there is no report to
  // show. If none of the three cases holds, body stays undefined and only the bar is drawn.
  let body: React.ReactNode;
  if (state.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.error !== null && report === null) {
    // pre-line keeps the line breaks of a message that has several lines. Retry calls _load
    // directly, without opening the range dialog.
    body = (
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography color="error" role="alert" sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
          {state.error}
        </Typography>
        <Box sx={{ height: 12 }} />
        <Button startIcon={<RefreshIcon />} onClick={() => void state._load()}>
          {t.localeName === 'th' ? 'ลองใหม่' : 'Retry'}
        </Button>
      </Box>
    );
  } else if (report !== null) {
    // The cards take finished text and not numbers, because money and the percentage are formatted
    // by different functions. A product row without a name shows an empty title but keeps its
    // figures.
    const s = report.summary;
    body = (
      <Box sx={{ p: 2 }}>
        <Typography data-testid="profit-period">{`${report.dateFrom} — ${report.dateTo}`}</Typography>
        <Box sx={{ height: 16 }} />
        <StatGrid testId="profit-stats">
          <StatCard label={t.profitRevenue} value={MoneyText.format(s.revenue)} />
          <StatCard label={t.profitCost} value={MoneyText.format(s.cost)} />
          <StatCard label={t.profitTotalDiscount} value={MoneyText.format(s.totalDiscount)} />
          <StatCard label={t.profitMargin} value={MoneyText.format(s.margin)} color={primary} />
          <StatCard
            label={t.profitMarginPercent}
            value={marginPercentText(s.marginPercent)}
            color={primary}
          />
        </StatGrid>
        <Divider sx={{ my: 2 }} />
        <Typography variant="h6" component="h2">
          {t.profitByProduct}
        </Typography>
        {report.byProduct.length === 0 ? (
          <Typography variant="caption" component="p" sx={{ py: '12px' }}>
            {t.profitNoData}
          </Typography>
        ) : (
          <List disablePadding>
            {report.byProduct.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows of one reply, replaced whole and never reordered
              <ListItem key={i} disableGutters>
                <ListItemText primary={row.productName ?? ''} secondary={soldText(t, row.qtySold)} />
                <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
                  <MoneyText amount={row.margin} color={primary} style={{ fontWeight: 600 }} />
                  <Typography variant="caption">{`${t.profitRowRevenue}${MoneyText.format(row.revenue)}`}</Typography>
                </Box>
              </ListItem>
            ))}
          </List>
        )}
      </Box>
    );
  }

  // The page grows with its content instead of scrolling an inner box, which is why the bar is
  // sticky. The range button is disabled during a load, so a second period cannot be requested
  // from it before the first has settled.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid="profit-report">
      <ScreenAppBar
        position="sticky"
        title={t.profitReportTitle}
        onBack={() => entry?.close()}
        actions={
          <AppBarAction
            label={t.profitPickRange}
            icon={<DateRangeIcon />}
            disabled={state.loading}
            onClick={() => void state._pickRange()}
          />
        }
      />
      <Box component="main">{body}</Box>
    </Box>
  );
}

/**
 * Without a color the value keeps the normal text colour. minWidth 0 lets the card shrink below
 * the width of its label, so that noWrap can cut a long label with an ellipsis instead of widening
 * the grid column.
 */
function StatCard({ label, value, color }: { label: string; value: string; color?: string }) {
  const theme = useTheme();
  return (
    <Box
      data-stat={label}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        p: '12px',
        borderRadius: '16px',
        bgcolor: 'background.paper',
        border: `1px solid ${theme.scheme?.outlineVariant ?? theme.palette.divider}`,
        minWidth: 0,
      }}
    >
      <Typography variant="h6" component="p" sx={{ fontWeight: 700, color }} data-stat-value>
        {value}
      </Typography>
      <Typography variant="caption" component="p" noWrap>
        {label}
      </Typography>
    </Box>
  );
}

/** Reads an input's yyyy-MM-dd as a local calendar day. */
function dayOf(text: string): Date | null {
  // Gives null for an empty or incomplete input. The month is reduced by one because Date counts
  // from 0: "2024-03-05" becomes new Date(2024, 2, 5). Passing the text itself to Date would mean
  // midnight UTC, which is the previous day in zones west of it. The pattern checks digits only,
  // so "2024-02-31" would roll over to 2 March.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

function RangeDialog({
  initial,
  first,
  last,
  onClose,
}: {
  /**
   * Null leaves both inputs empty, and OK stays disabled until both are filled.
   */
  initial: DateRange | null;
  first: Date;
  last: Date;
  onClose: (range?: DateRange) => void;
}) {
  const t = useL10n();
  // The inputs are kept as text and not as dates, since a date input reports an empty string while
  // it is cleared or half typed.
  const [from, setFrom] = useState(initial ? reportDay(initial.from) : '');
  const [to, setTo] = useState(initial ? reportDay(initial.to) : '');
  const min = reportDay(first);
  const max = reportDay(last);
  const a = dayOf(from);
  const b = dayOf(to);
  // The bounds are tested again because min and max on an input do not stop a typed date outside
  // them. Text comparison is enough for yyyy-MM-dd, whose fixed width sorts by calendar:
  // "2024-09-30" comes before "2024-10-01". Equal days pass, giving a period of one day.
  const valid = a !== null && b !== null && from >= min && to <= max && from <= to;
  // onClose is wrapped in arrow functions so that the event of a click or dismissal is not handed
  // on as if it were a range. OK tests a and b once more because valid, used only for disabled,
  // does not tell the compiler that they are non-null.
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby="date-range-title">
      <DialogTitle id="date-range-title">{t.profitPickRange}</DialogTitle>
      <DialogContent sx={{ display: 'flex', gap: 2, pt: '8px !important' }}>
        <TextField
          type="date"
          name="date_from"
          value={from}
          onChange={(e) => setFrom(e.target.value)}
          slotProps={{ htmlInput: { min, max } }}
        />
        <TextField
          type="date"
          name="date_to"
          value={to}
          onChange={(e) => setTo(e.target.value)}
          slotProps={{ htmlInput: { min, max } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{t.cancel}</Button>
        <Button variant="contained" disabled={!valid} onClick={() => a && b && onClose({ from: a, to: b })}>
          {t.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
