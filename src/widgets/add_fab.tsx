import AddIcon from '@mui/icons-material/Add';
import Fab from '@mui/material/Fab';
import { AppTooltip } from './app_tooltip';

/** The round "add" button floating at a list's bottom right, clear of the phone's home bar. */
export function AddFab({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <AppTooltip title={label}>
      <Fab
        color="primary"
        aria-label={label}
        onClick={onClick}
        sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
      >
        <AddIcon />
      </Fab>
    </AppTooltip>
  );
}
