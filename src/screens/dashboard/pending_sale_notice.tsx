import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useEffect, useState } from 'react';
import { useL10n } from '../../l10n/localizations_provider';
import { useListenable } from '../../platform/use_listenable';
import { type HomeSelling, hasPendingSale } from './home_selling';

/**
 * The notice of a sale staged in the sell screen's cart whose result is unconfirmed. The draft is read
 * again at every build of the home screen and whenever a selling screen has closed; a read overtaken
 * by a newer one, or ending after the home screen is gone, is dropped.
 */
export function PendingSaleNotice({ selling }: { selling: HomeSelling }) {
  useListenable(selling);
  const t = useL10n();
  const [shown, setShown] = useState(false);

  useEffect(() => {
    let live = true;
    void hasPendingSale(selling.cartDraft()).then((pending) => {
      if (live) setShown(pending);
    });
    return () => {
      live = false;
    };
  });

  if (!shown) return null;
  return (
    <Card data-testid="pending-sale-notice" sx={{ mb: 2 }}>
      <ListItemButton onClick={() => void selling.openPendingSale()}>
        <ListItemText primary={t.shiftPendingSaleNotice} />
        <ReceiptLongIcon sx={{ ml: 2 }} />
      </ListItemButton>
    </Card>
  );
}
