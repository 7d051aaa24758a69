/*
 * Checks that a ticket is accepted when its id, date, number and label agree, and refused with one
 * fixed message otherwise. Each refusal changes a valid ticket in one place, except the zero case,
 * which changes number and label together.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './errors';
import { PackingQueueTicket } from './packing_queue_ticket';

const ticket = { queue_id: 3, queue_date: '2025-01-31', queue_number: 7, queue_label: '007' };

describe('PackingQueueTicket.fromJson', () => {
  it('keeps the id, the date and the label', () => {
    expect(PackingQueueTicket.fromJson(ticket)).toEqual({
      queueId: 3,
      queueDate: '2025-01-31',
      queueLabel: '007',
    });
    // Padding stops at three digits, so a four-digit number has a label of four digits.
    expect(
      PackingQueueTicket.fromJson({ ...ticket, queue_number: 1234, queue_label: '1234' }).queueLabel,
    ).toBe('1234');
  });

  it.each([
    ['label 07', { queue_label: '07' }],
    ['label 7', { queue_label: '7' }],
    ['label 008 for number 7', { queue_label: '008' }],
    ['label with a space', { queue_label: '007 ' }],
    ['date 31/01/2025', { queue_date: '31/01/2025' }],
    ['date with a time', { queue_date: '2025-01-31T00:00' }],
    ['queue id 0', { queue_id: 0 }],
    ['queue id as text', { queue_id: '3' }],
    ['number 0 with label 000', { queue_number: 0, queue_label: '000' }],
    ['number missing', { queue_number: undefined }],
  ])('refuses %s', (_, change) => {
    // Passing an error object makes toThrow compare the message as well, so every refusal must
    // read the same.
    expect(() => PackingQueueTicket.fromJson({ ...ticket, ...change })).toThrow(
      new FormatError('Invalid packing queue response'),
    );
  });
});
