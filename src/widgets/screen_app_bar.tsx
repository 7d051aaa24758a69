import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useSignInL10n } from '../l10n/sign_in_localizations';

/** The full-height column a pushed screen lives in: its bar on top, its content below. */
export function ScreenPage({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
      data-testid={testId}
    >
      {children}
    </Box>
  );
}

/** The back arrow of every pushed screen, named in the current language. */
export function BackButton({ onBack, disabled }: { onBack: () => void; disabled?: boolean }) {
  // The small catalogue: the diagnostics screen, reached from the sign-in, draws this bar too.
  const t = useSignInL10n();
  return (
    <IconButton edge="start" color="inherit" aria-label={t.back} disabled={disabled} onClick={onBack}>
      <ArrowBackIcon />
    </IconButton>
  );
}

/** The title bar of a pushed screen: back arrow (where there is somewhere to go back to), title, actions at the end. */
export function ScreenAppBar({
  title,
  onBack,
  actions,
  position = 'static',
}: {
  title: ReactNode;
  onBack?: () => void;
  actions?: ReactNode;
  position?: 'static' | 'sticky';
}) {
  return (
    <AppBar position={position}>
      <Toolbar>
        {onBack && <BackButton onBack={onBack} />}
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
