import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { UpdateTexts } from '../l10n/update';
import type { AppUpdateRelease } from '../services/app_update_service';

/** The offer of a newer release; closing it any other way than its two buttons counts as Later. */
export function UpdateDialog({
  t,
  release,
  close,
}: {
  t: UpdateTexts;
  release: AppUpdateRelease;
  close: (result?: boolean) => void;
}) {
  return (
    <Dialog open onClose={() => close(false)} scroll="paper" aria-labelledby="app-update-title">
      <DialogTitle id="app-update-title">{t.updateAvailableTitle}</DialogTitle>
      <DialogContent sx={{ textAlign: 'left' }}>
        <Typography>{t.updateVersionReady(release.version)}</Typography>
        {release.notes.length > 0 && <Box sx={{ height: 12 }} />}
        {release.notes.map((note, i) => (
          // Notes may repeat, so their place is their key.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders
          <Typography key={i} variant="body2" sx={{ mb: '5px', whiteSpace: 'pre-wrap' }}>
            {`• ${note}`}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t.updateLater}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {t.updateOpenDownload}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
