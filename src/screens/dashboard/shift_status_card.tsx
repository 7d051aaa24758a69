import LockClockIcon from '@mui/icons-material/LockClock';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SyncIcon from '@mui/icons-material/Sync';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { alpha, type Theme, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n/localizations_provider';
import { useNavigator } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { ShiftService } from '../../services/shift_service';
import { LARGE_TEXT_CONTRAST, readableOn, tinted } from '../../theme/contrast';
import { semanticColors } from '../../theme/semantic_colors';
import { MoneyText } from '../../widgets/money_text';
import { StatusChip } from '../../widgets/status_chip';
import { shiftCloseRoute } from '../shift/shift_close_screen';
import { shiftOpenRoute } from '../shift/shift_open_screen';

/** What the card shows, decided in this order. */
export type ShiftCardMode = 'loading' | 'unconfirmed' | 'closed' | 'open';

export function shiftCardMode(s: ShiftService): ShiftCardMode {
  // A later refresh keeps showing the status already loaded; before the first read has even started
  // (the card is drawn before the screen's effects run) there is nothing to show either.
  if (s.status === null && (s.loading || !s.statusRead)) return 'loading';
  // An unconfirmed operation wins over any status, open or not.
  if (s.pendingOpen || s.pendingShiftId !== null) return 'unconfirmed';
  if (s.status === null || !s.status.open) return 'closed';
  return 'open';
}

/**
 * The home screen's shift panel for the roles that sell. It holds no state: it redraws from the shared
 * shift service, and learns the outcome of the screens it opens from the service's notifications.
 */
export function ShiftStatusCard({ shiftService }: { shiftService: ShiftService }) {
  useListenable(shiftService);
  const t = useL10n();
  const theme = useTheme();
  const navigator = useNavigator();
  const openShift = () => void navigator.push(shiftOpenRoute(shiftService));
  const closeShift = () => void navigator.push(shiftCloseRoute(shiftService));

  switch (shiftCardMode(shiftService)) {
    case 'loading':
      return (
        <Box
          sx={{ display: 'flex', justifyContent: 'center', py: 2 }}
          data-testid="shift-card"
          data-mode="loading"
        >
          <CircularProgress />
        </Box>
      );
    case 'unconfirmed':
      return (
        <Card data-testid="shift-card" data-mode="unconfirmed">
          <ListItemButton onClick={openShift}>
            <ListItemText primary={t.shiftOutcomeUnknown} />
            <SyncIcon sx={{ ml: 2 }} />
          </ListItemButton>
        </Card>
      );
    case 'closed': {
      const primary = theme.palette.primary.main;
      return (
        <Box
          data-testid="shift-card"
          data-mode="closed"
          sx={{
            bgcolor: alpha(theme.scheme?.primaryContainer ?? primary, 0.5),
            border: `1px solid ${alpha(primary, 0.25)}`,
            borderRadius: '20px',
            p: '16px',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Avatar sx={{ width: 44, height: 44, bgcolor: primary, color: '#FFFFFF' }}>
              <PointOfSaleIcon sx={{ fontSize: 22 }} />
            </Avatar>
            <Box sx={{ width: 14, flexShrink: 0 }} />
            <Typography variant="body1" sx={{ fontWeight: 600 }}>
              {t.shiftNoShiftOpen}
            </Typography>
          </Box>
          <Box sx={{ height: 16 }} />
          <Button variant="contained" fullWidth onClick={openShift}>
            {t.shiftOpenShift}
          </Button>
        </Box>
      );
    }
    case 'open': {
      const success = semanticColors(theme).success;
      const status = shiftService.status!;
      return (
        <Box
          data-testid="shift-card"
          data-mode="open"
          sx={{
            bgcolor: alpha(success, 0.1),
            border: `1px solid ${alpha(success, 0.3)}`,
            borderRadius: '20px',
            p: '20px',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <StorefrontIcon sx={{ fontSize: 20, color: success }} />
              <Box sx={{ width: 8, flexShrink: 0 }} />
              <Typography variant="h6" component="h2">
                {t.shiftCardTitle}
              </Typography>
            </Box>
            <StatusChip label={t.shiftCardOpenChip} tone="success" />
          </Box>
          <Box sx={{ height: 16 }} />
          <Typography data-testid="shift-card-sales">
            {t.shiftCardTodaySales(status.summary?.saleCount ?? 0)}
          </Typography>
          <Box sx={{ height: 4 }} />
          <Box
            sx={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap' }}
            data-testid="shift-card-expected"
          >
            <Typography component="span">{`${t.shiftCardExpectedCash}: `}</Typography>
            <MoneyText
              amount={status.expectedCash ?? 0}
              variant="h5"
              color={expectedCashColor(theme)}
              style={{ fontWeight: 700 }}
            />
          </Box>
          <Box sx={{ height: 16 }} />
          <Button variant="outlined" startIcon={<LockClockIcon />} onClick={closeShift}>
            {t.shiftCloseShift}
          </Button>
        </Box>
      );
    }
  }
}

/**
 * The expected-cash figure is drawn in the success colour where that reads as large text on the panel
 * it tints; the light green does not, so there it takes the darker on-container green of its family.
 */
export function expectedCashColor(theme: Theme): string {
  const colors = semanticColors(theme);
  const panel = tinted(theme.palette.background.default, colors.success, 0.1);
  return readableOn(colors.success, panel, LARGE_TEXT_CONTRAST, colors.onSuccessContainer);
}
