/*
 * Lays out the common page of the shift screens and turns the form's submit event into a call of
 * `onSubmit`. It holds no state: the caller supplies the title, the busy flag and the error, and
 * redraws it when they change.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { FormEvent, ReactNode } from 'react';
import { screenFocusMark } from '../../platform/navigator';
import { BackButton } from '../../widgets/screen_app_bar';

/**
 * The page both shift screens share: a title bar (back arrow only when pushed), a narrow form with the
 * screen's fields, the failure text and the submit button named like the title.
 */
export function ShiftFormPage({
  title,
  onBack,
  busy,
  error,
  onSubmit,
  children,
}: {
  title: string;
  /**
   * Null when the screen has no route entry to close; the arrow is then left out.
   */
  onBack: (() => void) | null;
  /**
   * Disables the button and puts a spinner in place of its text; the aria-label keeps the button's
   * name meanwhile.
   */
  busy: boolean;
  /**
   * Null shows nothing. Line breaks in the text are kept, so field errors can each stand on their
   * own line.
   */
  error: string | null;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    e.preventDefault();
    onSubmit();
  };
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar>
        <Toolbar>
          {onBack && <BackButton onBack={onBack} />}
          <Typography variant="h6" component="h1" noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <Box
          component="form"
          {...screenFocusMark}
          noValidate
          onSubmit={submit}
          sx={{ width: '100%', maxWidth: 360 }}
        >
          <Stack spacing={2}>
            {children}
            {error !== null && (
              <Typography role="alert" sx={{ color: 'error.main', whiteSpace: 'pre-line' }}>
                {error}
              </Typography>
            )}
            <Button type="submit" variant="contained" disabled={busy} aria-label={title}>
              {busy ? <CircularProgress size={20} color="inherit" /> : title}
            </Button>
          </Stack>
        </Box>
      </Box>
    </Box>
  );
}
