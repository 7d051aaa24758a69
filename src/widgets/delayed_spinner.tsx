import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';

/** Long enough that a quick load shows no flash of a spinner. */
export const spinnerDelayMs = 300;

/** A wait that fills the rest of its page and shows its spinner only once the wait has lasted a moment. */
export function DelayedSpinner({ delayMs = spinnerDelayMs }: { delayMs?: number }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {shown && <CircularProgress />}
    </Box>
  );
}
