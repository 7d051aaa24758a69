/*
 * Guards what the documents need in order to print: tones dark enough to become ink, line boxes on
 * whole pixels, and no characters that would stop the picture from being made. Most checks render
 * the receipt, the packing slip and the queue ticket and walk through their elements, so they read
 * the inline styles and text a document really produces. The rest test the shared tones and text
 * helpers directly. The `documents` samples serve the tone and line-height checks; the character
 * check builds its own views from damaged texts.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PromptPayQr } from '../models/promptpay_qr';
import { CustomerQueueTicketCard } from './customer_queue_ticket_card';
import { PackingSlipCard, PackingSlipLine } from './packing_slip_card';
import { PaymentReceiptCard, ReceiptLineItem } from './payment_receipt_card';
import { drawableText, formatQuantity, INK_DIVIDER, INK_SECONDARY } from './printable_document';

afterEach(cleanup);

/** The printer encoder's rule: ink when (299 r + 587 g + 114 b) / 1000 is under 190. */
function luminance(css: string): number {
  // Inline colours may come back as hex or as `rgb(...)`, so both are read. A colour in neither
  // form, such as a named one, makes the code below throw and fails the test instead of slipping
  // through.
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(css);
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(css);
  const [r, g, b] = (
    hex ? hex.slice(1).map((h) => Number.parseInt(h, 16)) : rgb!.slice(1).map(Number)
  ) as number[];
  // For #F44336, that is 244, 67, 54, the sum is 72956 + 39329 + 6156 = 118441, which gives 118.
  return Math.floor((299 * r + 587 * g + 114 * b) / 1000);
}

/**
 * The receipt sample fills in the optional discount, VAT, cash and QR parts, because a part that
 * is not drawn would leave its tones unchecked. A new document belongs here to be covered by the
 * tone and line-height checks.
 */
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
    // The weights add up to 1000, so a grey has its own channel value as luminance: 117 here, and
    // 189 for the divider, the last value that still prints.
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
      // The root is added by hand because `querySelectorAll` returns descendants only.
      for (const el of [root, ...root.querySelectorAll<HTMLElement | SVGElement>('*')]) {
        const style = (el as HTMLElement).style;
        if (style?.color) inked.push(style.color);
        // A divider has no text colour or border; its line is the background of the `hr`.
        if (el.tagName === 'HR') inked.push(style.background);
        // Opacity would lighten the printed tone without changing the colour value compared below.
        if (style?.opacity) expect(style.opacity).toBe('1');
        // The modules of the QR code get their colour from the `fill` attribute, not from a style.
        const fill = el.getAttribute('fill');
        if (fill) inked.push(fill);
      }
      // With nothing collected, the next check would pass without having tested a single tone.
      expect(inked.length).toBeGreaterThan(0);
      expect(inked.filter((c) => luminance(c) >= 190)).toEqual([]);
    },
  );

  it('lines every text box on whole pixels, so rules do not straddle two dot rows', () => {
    for (const doc of Object.values(documents)) {
      const { container, unmount } = render(doc);
      for (const el of container.querySelectorAll<HTMLElement>('*')) {
        const lh = el.style?.lineHeight;
        // Elements without a line height of their own are skipped. A size of 15 would give 22.5
        // pixels, so the helper rounds up to 23px; a fractional or unitless value fails here.
        if (lh) expect(lh).toMatch(/^\d+px$/);
      }
      // `cleanup` runs only after the whole test, so each pass removes its own tree.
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
    // The choice depends on whether the number is whole, so 10 stays "10" while 0.25 keeps both
    // decimals.
    expect(formatQuantity(q)).toBe(text);
  });
});

describe('texts no document can be drawn with', () => {
  it.each([
    ['a vertical tab, as a pasted spreadsheet cell holds', 'Tube\u000b700c', 'Tube 700c'],
    ['a form feed and a next line', 'a\u000cb\u0085c', 'a b c'],
    ['other C0 controls, DEL and C1 controls', '\u0000A\u0001B\u001f\u007fC\u0080\u009f', 'ABC'],
    ['a lone first half of a pair', 'x\ud800y', 'xy'],
    ['a lone second half, and one at the end', '\udc00x\ud83d', 'x'],
    ['U+FFFE and U+FFFF', 'x\ufffe\uffffy', 'xy'],
    [
      'nothing of tabs, line breaks, Thai or a whole pair',
      'ยาง\t1\n2\r\ud83d\udeb2',
      'ยาง\t1\n2\r\ud83d\udeb2',
    ],
  ])('%s', (_, text, drawn) => {
    // Characters that part lines become a space so that words do not run together; the other
    // unwanted ones vanish. A complete surrogate pair, such as an emoji, must survive although
    // each half alone would be removed.
    expect(drawableText(text)).toBe(drawn);
  });

  it('are left out of every text a document shows from its record', () => {
    // Adds one character of each kind: a separator, two plain controls and half a pair. Every text
    // field below gets them, so a field drawn without `drawableText` shows up in the checks.
    const bad = (text: string) => `${text}\u000b\u0001\u0000\ud800`;
    const views = [
      <PaymentReceiptCard
        key="receipt"
        businessInfo={{ businessName: bad('Bike Shop'), logoUrl: null }}
        title={bad('Cash bill')}
        saleNumber={bad('S-001')}
        customerName={bad('Somchai')}
        date={new Date(2025, 0, 1)}
        items={[new ReceiptLineItem(bad('Tube'), 1, 120, 0, 120)]}
        grossSubtotal={120}
        totalDiscount={0}
        vatPercent={0}
        vatAmount={0}
        grandTotal={120}
        paymentMethodLabel={bad('voucher')}
      />,
      <PackingSlipCard
        key="slip"
        queueLabel={bad('007')}
        queueDate={bad('2025-01-01')}
        shopName={bad('Bike Shop')}
        customerName={bad('Somchai')}
        lines={[new PackingSlipLine(bad('Tube'), 2, bad('pcs'))]}
      />,
      <CustomerQueueTicketCard
        key="ticket"
        ticket={{ queueLabel: bad('007'), queueDate: bad('2025-01-01') }}
        shopName={bad('Bike Shop')}
      />,
    ];
    for (const view of views) {
      const { container, unmount } = render(view);
      const text = container.textContent ?? '';
      // The trailing space is what remains of the vertical tab; the other three added characters
      // leave nothing.
      expect(text).toContain('Bike Shop ');
      // The picture of a document is made through a data address, which cannot hold half a pair.
      expect(() => encodeURIComponent(text)).not.toThrow();
      // biome-ignore lint/suspicious/noControlCharactersInRegex: the characters looked for
      expect(text).not.toMatch(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/);
      unmount();
    }
  });
});
