import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';

/** Long enough that a quick load shows no flash of a spinner. */
export const spinnerDelayMs = 300;

/** A page-sized wait that shows its spinner only once the wait has lasted a moment. */
export function DelayedSpinner({ delayMs = spinnerDelayMs }: { delayMs?: number }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
  return (
    <Box
      data-testid="area-loading"
      sx={{
        minHeight: '100vh',
        bgcolor: 'background.default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {shown && <CircularProgress />}
    </Box>
  );
}
