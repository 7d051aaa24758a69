import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { useL10n } from '../l10n/localizations_provider';

/**
 * Cancel and one confirm button. Yes only through the confirm button, no through Cancel; any other
 * way out answers nothing, so the caller can tell a dismissal from a refusal.
 * `body` is shown as the dialog's text; `children`, when given instead, as its content.
 */
export function ConfirmDialog({
  titleId,
  title,
  body,
  children,
  confirmLabel,
  confirmVariant = 'contained',
  onClose,
}: {
  /** The title's element id, which labels the dialog. */
  titleId: string;
  title: string;
  body?: string | null;
  children?: ReactNode;
  confirmLabel: string;
  confirmVariant?: 'contained' | 'text';
  onClose: (answer?: boolean) => void;
}) {
  const t = useL10n();
  const content = body != null ? <DialogContentText>{body}</DialogContentText> : children;
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      {content != null && content !== false && <DialogContent>{content}</DialogContent>}
      <DialogActions>
        <Button onClick={() => onClose(false)}>{t.cancel}</Button>
        <Button variant={confirmVariant} onClick={() => onClose(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
