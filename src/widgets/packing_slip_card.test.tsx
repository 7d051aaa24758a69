/*
 * Checks the packing slip and the queue ticket by rendering them under a fixed language and
 * comparing the text of their top-level blocks in order. The slip cases go through one helper,
 * while the date rule is also tested directly as a function. The two documents treat the same ISO
 * date differently: the slip turns it into day/month/year, the ticket prints it as given.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SupportedLanguage } from '../l10n/app_localizations';
import { LocalizationsProvider } from '../l10n/localizations_provider';
import { CustomerQueueTicketCard } from './customer_queue_ticket_card';
import { formatQueueDate, PackingSlipCard, PackingSlipLine } from './packing_slip_card';

afterEach(cleanup);

/**
 * Renders a slip with fixed names and queue number, so a case varies only language, lines and
 * date.
 */
function slip(locale: SupportedLanguage, lines: PackingSlipLine[], queueDate = '2025-12-01') {
  const { container } = render(
    <LocalizationsProvider locale={locale}>
      <PackingSlipCard
        queueLabel="007"
        queueDate={queueDate}
        shopName="ZELTO"
        customerName="Somchai"
        lines={lines}
      />
    </LocalizationsProvider>,
  );
  const doc = container.querySelector<HTMLElement>('[data-document="packing-slip"]')!;
  // Direct `div` children only: the dividers are `hr` elements and drop out, and the three nested
  // header texts run together as one entry, such as "ZELTOPacking slip#007".
  return { doc, texts: [...doc.querySelectorAll(':scope > div')].map((d) => d.textContent) };
}

describe('PackingSlipCard', () => {
  it('shows the queue number, date, customer and lines in English', () => {
    const { doc, texts } = slip('en', [
      new PackingSlipLine('Inner tube 26"', 2),
      new PackingSlipLine('Bolt', 1.5, 'pcs'),
    ]);
    expect(texts).toEqual([
      'ZELTOPacking slip#007',
      'Queue date: 01/12/2025',
      'Customer: Somchai',
      'Inner tube 26"2 ',
      'Bolt1.50 pcs',
      'Pick items and check quantities',
    ]);
    const quantities = [...doc.querySelectorAll('[data-line] > span:last-child')] as HTMLElement[];
    // An absent unit keeps the trailing space after the quantity; it is kept visible as typed.
    expect(quantities.map((q) => q.textContent)).toEqual(['2 ', '1.50 pcs']);
    // `every` would pass on an empty list; the comparison before it has already proved that two
    // quantities were found.
    expect(quantities.every((q) => q.style.fontWeight === '700')).toBe(true);
  });

  it('speaks Thai', () => {
    // Only the labels follow the language; the item name, unit and customer appear as passed in.
    const { texts } = slip('th', [new PackingSlipLine('ยางใน', 2, 'เส้น')]);
    expect(texts).toEqual([
      'ZELTOใบจัดสินค้า#007',
      'วันที่คิว: 01/12/2025',
      'ลูกค้า: Somchai',
      'ยางใน2 เส้น',
      'จัดสินค้าและตรวจสอบจำนวน',
    ]);
  });

  it.each([
    ['2025-03-07', '07/03/2025'],
    ['2025-12-01', '01/12/2025'],
    ['07/03/2025', '07/03/2025'],
    ['', ''],
  ])('queue date %j shows as %j', (date, shown) => {
    // A text that does not match the ISO form, the empty one included, comes back unchanged rather
    // than failing.
    expect(formatQueueDate(date)).toBe(shown);
  });
});

describe('CustomerQueueTicketCard', () => {
  it.each([
    [
      'en',
      [
        'ZELTO',
        'Pickup queue ticket',
        '012',
        '2025-12-01',
        '',
        'Keep this ticket until you collect your items',
      ],
    ],
    ['th', ['ZELTO', 'บัตรคิวรับสินค้า', '012', '2025-12-01', '', 'โปรดเก็บบัตรนี้ไว้แสดงตอนรับสินค้า']],
  ] as const)('is a 280-wide ticket with the date unchanged (%s)', (locale, texts) => {
    const { container } = render(
      <LocalizationsProvider locale={locale}>
        <CustomerQueueTicketCard ticket={{ queueLabel: '012', queueDate: '2025-12-01' }} shopName="ZELTO" />
      </LocalizationsProvider>,
    );
    const doc = container.querySelector<HTMLElement>('[data-document="queue-ticket"]')!;
    expect(doc.style.width).toBe('280px');
    // This takes all children, not just `div` elements, so the child without text keeps its place
    // as an empty string.
    expect([...doc.children].map((c) => c.textContent)).toEqual(texts);
    // Index 2 is the queue number in the list just compared; if the order of the children changes,
    // this index must move with it.
    expect((doc.children[2] as HTMLElement).style.fontSize).toBe('52px');
  });
});
