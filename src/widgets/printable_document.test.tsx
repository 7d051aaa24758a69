import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PromptPayQr } from '../models/promptpay_qr';
import { CustomerQueueTicketCard } from './customer_queue_ticket_card';
import { PackingSlipCard, PackingSlipLine } from './packing_slip_card';
import { PaymentReceiptCard, ReceiptLineItem } from './payment_receipt_card';
import { formatQuantity, INK_DIVIDER, INK_SECONDARY } from './printable_document';

afterEach(cleanup);

/** The printer encoder's rule: ink when (299 r + 587 g + 114 b) / 1000 is under 190. */
function luminance(css: string): number {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(css);
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(css);
  const [r, g, b] = (
    hex ? hex.slice(1).map((h) => Number.parseInt(h, 16)) : rgb!.slice(1).map(Number)
  ) as number[];
  return Math.floor((299 * r + 587 * g + 114 * b) / 1000);
}

const documents = {
  receipt: (
    <PaymentReceiptCard
      businessInfo={{ businessName: 'Bike Shop', logoUrl: null }}
      title="Cash bill"
      saleNumber="S-001"
      customerName="Walk-in"
      date={new Date(2025, 0, 1)}
      items={[new ReceiptLineItem('Tube', 2, 120, 20, 220)]}
      grossSubtotal={240}
      totalDiscount={20}
      vatPercent={7}
      vatAmount={15.4}
      grandTotal={235.4}
      paymentMethodLabel="QR"
      promptPayQr={new PromptPayQr('000201', 235.4)}
      amountReceived={300}
      change={64.6}
    />
  ),
  packingSlip: (
    <PackingSlipCard
      queueLabel="007"
      queueDate="2025-01-01"
      shopName="Bike Shop"
      customerName="Walk-in"
      lines={[new PackingSlipLine('Tube', 2, 'pcs')]}
    />
  ),
  queueTicket: (
    <CustomerQueueTicketCard ticket={{ queueLabel: '007', queueDate: '2025-01-01' }} shopName="Bike Shop" />
  ),
};

describe('document tones', () => {
  it('keeps the named tones under the ink threshold', () => {
    expect(luminance(INK_SECONDARY)).toBe(117);
    expect(luminance(INK_DIVIDER)).toBe(189);
  });

  it.each(Object.entries(documents))(
    '%s: every text colour and rule prints, on an opaque white ground',
    (_, doc) => {
      const { container } = render(doc);
      const root = container.firstElementChild as HTMLElement;
      expect(root.style.background).toMatch(/^(#ffffff|#FFFFFF|rgb\(255, 255, 255\))$/);
      const inked: string[] = [];
      for (const el of [root, ...root.querySelectorAll<HTMLElement | SVGElement>('*')]) {
        const style = (el as HTMLElement).style;
        if (style?.color) inked.push(style.color);
        if (el.tagName === 'HR') inked.push(style.background);
        if (style?.opacity) expect(style.opacity).toBe('1');
        const fill = el.getAttribute('fill');
        if (fill) inked.push(fill);
      }
      expect(inked.length).toBeGreaterThan(0);
      expect(inked.filter((c) => luminance(c) >= 190)).toEqual([]);
    },
  );

  it('lines every text box on whole pixels, so rules do not straddle two dot rows', () => {
    for (const doc of Object.values(documents)) {
      const { container, unmount } = render(doc);
      for (const el of container.querySelectorAll<HTMLElement>('*')) {
        const lh = el.style?.lineHeight;
        if (lh) expect(lh).toMatch(/^\d+px$/);
      }
      unmount();
    }
  });
});

describe('document formats', () => {
  it.each([
    [2, '2'],
    [1.5, '1.50'],
    [0.25, '0.25'],
    [10, '10'],
  ])('quantity %s is %s', (q, text) => {
    expect(formatQuantity(q)).toBe(text);
  });
});
