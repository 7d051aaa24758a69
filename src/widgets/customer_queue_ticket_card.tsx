import { useL10n } from '../l10n/localizations_provider';
import type { PackingQueueTicket } from '../models/packing_queue_ticket';
import { documentRootStyle, drawableText, textStyle } from './printable_document';

export interface CustomerQueueTicketCardProps {
  ticket: Pick<PackingQueueTicket, 'queueLabel' | 'queueDate'>;
  shopName: string;
}

/** The pick-up number the customer keeps: a 280-wide slip, only as tall as its content. */
export function CustomerQueueTicketCard({ ticket, shopName }: CustomerQueueTicketCardProps) {
  const t = useL10n();
  return (
    <div
      data-document="queue-ticket"
      style={documentRootStyle(13, {
        width: 280,
        // In the wider copy laid out for print it stands in the middle of the paper.
        marginInline: 'auto',
        padding: '10px 12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      })}
    >
      <div style={textStyle(16, { fontWeight: 700 })}>{drawableText(shopName)}</div>
      <div>{t.docPickupQueueTicket}</div>
      <div style={{ fontSize: 52, fontWeight: 700, lineHeight: '57px' }}>
        {drawableText(ticket.queueLabel)}
      </div>
      <div>{drawableText(ticket.queueDate)}</div>
      <div style={{ height: 4 }} />
      <div>{t.docKeepTicket}</div>
    </div>
  );
}
