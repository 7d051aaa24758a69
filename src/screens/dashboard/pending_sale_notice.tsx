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
 * when the home screen shows the notice and again whenever a selling screen has closed (the selling
 * side notifies), not at every render: each read decrypts it. A read overtaken by a newer one, or
 * ending after the home screen is gone, is dropped.
 */
export function PendingSaleNotice({ selling }: { selling: HomeSelling }) {
  useListenable(selling);
  const t = useL10n();
  const [shown, setShown] = useState(false);
  const closings = selling.version;

  // biome-ignore lint/correctness/useExhaustiveDependencies: each closing of a selling screen reads it again
  useEffect(() => {
    let live = true;
    void hasPendingSale(selling.cartDraft()).then((pending) => {
      if (live) setShown(pending);
    });
    return () => {
      live = false;
    };
  }, [selling, closings]);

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
