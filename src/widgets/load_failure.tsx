import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useL10n } from '../l10n/localizations_provider';

/**
 * A load that failed, said as such: the failure's message and a Retry that loads again, in the place
 * where an empty list would otherwise suggest there is nothing to show.
 */
export function LoadFailure({ error, onRetry, py = 1 }: { error: string; onRetry: () => void; py?: number }) {
  const t = useL10n();
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', py }} data-testid="load-failure">
      <Typography variant="body2" color="error" role="alert" sx={{ flex: 1, whiteSpace: 'pre-line' }}>
        {error}
      </Typography>
      <Button size="small" onClick={onRetry} sx={{ flexShrink: 0 }}>
        {t.retry}
      </Button>
    </Stack>
  );
}
