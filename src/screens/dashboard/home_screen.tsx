/*
 * Draws the screen a signed-in user lands on and connects React to two plain objects that outlive
 * single renders: a `HomeScreenState` for the account and menu, and a `HomeSelling` for shift and
 * cart flows. Both are made during the first render, and `HomeSelling` is hung on the state so
 * that menu entries and cards share one shift service and one flow lock. Taps go from a tile to
 * the item's `onTap`, which hands the state to the menu entry. When a pushed screen closes,
 * `screenClosed()` refreshes the shift and tells listeners. The account's role decides which cards
 * and tiles appear.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha, lighten, useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n/localizations_provider';
import { UserRole } from '../../models/user';
import type { Navigator } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { AuthService } from '../../services/auth_service';
import { DashboardService } from '../../services/dashboard_service';
import { errorSummary } from '../../services/error_summary';
import type { LocaleService } from '../../services/locale_service';
import type { ThemeModeService } from '../../services/theme_mode_service';
import { AppTooltip } from '../../widgets/app_tooltip';
import { LocaleToggleButton, ThemeToggleButton } from '../../widgets/preference_toggles';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { areaRoute, areas } from '../areas';
import { openDashboardFrom } from './dashboard_screen';
import { HomeScreenState, type MenuItem, menuColumnsForWidth } from './home_screen_state';
import { HomeSelling } from './home_selling';
import { PendingSaleNotice } from './pending_sale_notice';
import { ShiftStatusCard } from './shift_status_card';
import { ShopAlertsCard } from './shop_alerts_card';

/**
 * Pass the same `authService` and `navigator` for as long as the screen is mounted. The state
 * object keeps the first pair it gets, while the listener and the user check below follow the
 * current props, so a swapped instance would split the two.
 */
export interface HomeScreenProps {
  authService: AuthService;
  themeModeService: ThemeModeService;
  localeService: LocaleService;
  navigator: Navigator;
}

/** The hub after sign-in: the shop's name, the toggles, sign-out, a greeting and the role's menu. */
export function HomeScreen({ authService, themeModeService, localeService, navigator }: HomeScreenProps) {
  const t = useL10n();
  // The initialiser form builds the state once per mount; a plain `new` in the body would lose
  // `selling` and the mounted flag at each render.
  const [state] = useState(() => new HomeScreenState(authService, navigator));
  // One for the life of the screen, as the alerts card expects.
  const [dashboardService] = useState(() => new DashboardService(authService.api));
  // `HomeSelling` is built once but shows messages much later. Reading the catalogue through this
  // ref gives it the language of the latest render, not the one in use when the screen first
  // appeared.
  const l10n = useRef(t);
  l10n.current = t;
  const messenger = useSnackBarMessenger();
  // One per home screen: the menu reaches it through the state, the cards through this view.
  const [selling] = useState(() => {
    // `??=` keeps one instance per state even if React runs the initialiser twice, as Strict Mode
    // does in development. Two instances would mean two flow locks, and so two carts over the same
    // draft.
    state.selling ??= new HomeSelling(state, {
      texts: () => l10n.current,
      showSnackBar: (message) => messenger.show(message),
      screens: {
        // The cart arrives here already restored from its draft: `_startSelling` waits for that
        // before it calls the factory, so the route only has to pass it on.
        sell: (cart, api) =>
          areaRoute(
            areas.sales,
            'sales',
            (m) => m.sellScreenRoute(cart, api),
            (t) => t.menuSell,
          ),
        quickSale: (cart, api) =>
          areaRoute(
            areas.sales,
            'quick-sale',
            (m) => m.quickSaleScreenRoute(cart, api),
            (t) => t.menuQuickSale,
          ),
      },
    });
    return state.selling;
  });
  // Loads the shift status at the start, so the gate can let a tap on a selling tile through
  // without the shift-open screen when a shift is open. Other roles skip it, and with it the
  // creation of the shift service. `_refreshShift` handles its own failures, hence the bare
  // `void`.
  useEffect(() => {
    if (selling.usesShift) void selling._refreshShift();
  }, [selling]);
  // The cleanup ends the state with the screen. Selling flows that are still waiting check
  // `mounted` before they push, refresh or show a message.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Redraws on a change in either object; sign-out reaches this screen through `authService`. As a
  // hook it has to stay above the early return, because React needs the same hooks in the same
  // order on every render.
  useListenable(state, authService);
  // The gate swaps this screen out the moment the user is gone; nothing to draw until then.
  if (!authService.user) return null;

  // Nothing awaits a click handler, so the rejection is caught here; otherwise it would surface as
  // an unhandled one. A failure is only logged and the user sees no message.
  const onSignOut = () => {
    state.signOut().catch((e: unknown) => console.warn(`Sign-out failed: ${errorSummary(e)}`));
  };

  // The two role checks are independent: an admin gets both the alerts and the shift card, a
  // cashier only the shift card, a technician neither. The alerts card's key holds shop and user
  // id, so a change of account mounts a fresh card instead of reusing the old one's state.
  // `openDashboard` calls `screenClosed()` itself, giving the same follow-up as `openScreen`.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar>
        <Toolbar>
          <Typography variant="h6" component="h1" noWrap>
            {state.title(t)}
          </Typography>
          <LocaleToggleButton localeService={localeService} />
          <ThemeToggleButton themeModeService={themeModeService} />
          <AppTooltip title={t.diagnosticsTooltip}>
            <IconButton
              color="inherit"
              aria-label={t.diagnosticsTooltip}
              onClick={() =>
                void state.openScreen(
                  areaRoute(
                    areas.settings,
                    'app-diagnostics',
                    (m) => m.appDiagnosticsRoute(),
                    (t) => t.diagnosticsTitle,
                  ),
                )
              }
            >
              <InfoOutlinedIcon />
            </IconButton>
          </AppTooltip>
          <IconButton color="inherit" aria-label={t.homeSignOut} onClick={onSignOut}>
            <LogoutIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2 }}>
        <Greeting state={state} />
        <Box sx={{ height: 16 }} />
        {followsShopWork(state.user.role) && (
          <ShopAlertsCard
            key={`alerts.${state.shop?.shopId}.${state.user.id}`}
            dashboardService={dashboardService}
            openDashboard={() => openDashboardFrom(state).then(() => state.screenClosed())}
          />
        )}
        {selling.usesShift && (
          <>
            <PendingSaleNotice selling={selling} />
            <ShiftStatusCard shiftService={selling.shiftService} />
            <Box sx={{ height: 24 }} />
          </>
        )}
        <MenuGrid items={state._buildMenuItems(t)} />
      </Box>
    </Box>
  );
}

/** The roles that see the shop alerts card. */
const followsShopWork = (role: UserRole) =>
  role === UserRole.admin || role === UserRole.finance || role === UserRole.sales || role === UserRole.staff;

function Greeting({ state }: { state: HomeScreenState }) {
  // Empty when there is no name at all, and `||` then puts the person icon in its place. "Chai
  // Cashier" gives "C".
  const letter = state.avatarLetter;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }} data-testid="home-greeting">
      <Avatar
        sx={(theme) => ({
          width: 44,
          height: 44,
          fontSize: 18,
          fontWeight: 700,
          bgcolor: theme.scheme?.primaryContainer ?? theme.palette.primary.main,
          color: theme.scheme?.onPrimaryContainer ?? theme.palette.primary.contrastText,
        })}
      >
        {letter || <PersonIcon />}
      </Avatar>
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="h6" component="p" noWrap>
          {state.displayName}
        </Typography>
        <Typography variant="caption" component="p" sx={{ color: 'text.secondary', letterSpacing: 0.5 }}>
          {state.roleLabel}
        </Typography>
      </Box>
    </Box>
  );
}

function MenuGrid({ items }: { items: MenuItem[] }) {
  // Both queries are true on a wide screen, so the wide one has to be tested first below.
  const wide = useMediaQuery('(min-width:900px)');
  const medium = useMediaQuery('(min-width:600px)');
  // Turns the two queries into a width that falls in the right band: at 700 pixels only `medium`
  // holds, 600 is passed and 4 columns come back. The limits are repeated in
  // `menuColumnsForWidth`, so a change there needs the same change in the queries.
  const columns = menuColumnsForWidth(wide ? 900 : medium ? 600 : 0);
  return (
    <Box
      component="nav"
      data-testid="home-menu"
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '12px' }}
    >
      {items.map((item) => (
        <MenuTile key={item.id} item={item} />
      ))}
    </Box>
  );
}

function MenuTile({ item }: { item: MenuItem }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // `lighten` and `alpha` both parse the colour, so a menu entry's accent has to be in a format
  // MUI can read, such as the hex "#EA580C"; a bare colour name would throw.
  const accent = dark ? lighten(item.accent, 0.2) : item.accent;
  // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised name.
  const Icon = item.icon;
  return (
    <ButtonBase
      data-menu-entry={item.id}
      onClick={() => {
        // Last stop for errors from a menu entry, whose promise nobody else waits for.
        item.onTap().catch((e: unknown) => console.warn(`Menu entry failed: ${errorSummary(e)}`));
      }}
      sx={{
        aspectRatio: '0.85',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        p: 1,
        borderRadius: '20px',
        bgcolor: 'background.paper',
        border: `1px solid ${theme.scheme?.outlineVariant ?? theme.palette.divider}`,
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(accent, dark ? 0.22 : 0.12),
        }}
      >
        <Icon sx={{ fontSize: 26, color: accent }} />
      </Box>
      <Box sx={{ height: 10 }} />
      <Typography
        variant="caption"
        sx={{
          fontWeight: 600,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {item.label}
      </Typography>
    </ButtonBase>
  );
}
