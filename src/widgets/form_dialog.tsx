import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { type ReactNode, useState } from 'react';
import { useL10n } from '../l10n/localizations_provider';

/**
 * A small form in a dialog: its fields, Cancel and a submit button. Enter in a field submits too;
 * closing the dialog any other way counts as Cancel, except a tap on the backdrop while the dialog is
 * still opening: that is the second tap of a double tap on the button that opened it.
 */
export function FormDialog({
  titleId,
  title,
  submitLabel,
  onSubmit,
  onCancel,
  children,
}: {
  /** The title's element id, which labels the dialog. */
  titleId: string;
  title: string;
  submitLabel: string;
  onSubmit: () => void;
  onCancel: () => void;
  children: ReactNode;
}) {
  const t = useL10n();
  const [opened, setOpened] = useState(false);
  return (
    <Dialog
      open
      onClose={(_e, reason) => {
        if (reason !== 'backdropClick' || opened) onCancel();
      }}
      slotProps={{ transition: { onEntered: () => setOpened(true) } }}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
    >
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit();
        }}
      >
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent>{children}</DialogContent>
        <DialogActions>
          <Button onClick={() => onCancel()}>{t.cancel}</Button>
          <Button type="submit" variant="contained">
            {submitLabel}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
