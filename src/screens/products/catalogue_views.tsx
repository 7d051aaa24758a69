import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, type TouchEvent, useRef } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/localizations_provider';

/** The current texts, and a getter that a state object can call after an await. */
export function useCatalogueTexts(): { t: AppLocalizations; texts: () => AppLocalizations } {
  const t = useL10n();
  const ref = useRef(t);
  ref.current = t;
  return { t, texts: () => ref.current };
}

/** The title bar of a catalogue page: back arrow, title, actions at the end. */
export function CataloguePageBar({
  title,
  onBack,
  actions,
}: {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
}) {
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="back" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** How far a pull from the top of a list must go before it loads again. */
const PULL_TO_REFRESH_PX = 72;

/** Touch handlers for a scrolling list: a pull down from its top runs `refresh`. */
export function usePullToRefresh(refresh: () => void) {
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  return {
    ref,
    onTouchStart: (e: TouchEvent) => {
      start.current = (ref.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
    },
    onTouchEnd: (e: TouchEvent) => {
      const from = start.current;
      start.current = null;
      if (from !== null && e.changedTouches[0].clientY - from >= PULL_TO_REFRESH_PX) refresh();
    },
  };
}
