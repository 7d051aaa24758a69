/*
 * Validates a queue ticket as a whole and keeps its id, date and label. The number serves as a
 * cross-check on the label and is then dropped.
 */
import { FormatError } from './errors';
import { type JsonMap, parseInteger } from './readers';

/**
 * Tests the shape alone, so a month of 13 would match.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Three digits or more: "07" fails, "007" and "1234" pass.
 */
const LABEL = /^\d{3,}$/;

const positiveInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;

/** A reserved pick-up number of the packing queue; the label is the number zero-padded ("007"). */
export class PackingQueueTicket {
  constructor(
    readonly queueId: number,
    /** "yyyy-MM-dd" */
    readonly queueDate: string,
    readonly queueLabel: string,
  ) {}

  static fromJson(json: JsonMap): PackingQueueTicket {
    const { queue_id: id, queue_date: date, queue_number: number, queue_label: label } = json;
    // The last test needs label already known to be digits: "008" parses to 8 and is refused for
    // number 7.
    if (
      !positiveInt(id) ||
      typeof date !== 'string' ||
      !DATE.test(date) ||
      !positiveInt(number) ||
      typeof label !== 'string' ||
      !LABEL.test(label) ||
      parseInteger(label) !== number
    ) {
      throw new FormatError('Invalid packing queue response');
    }
    return new PackingQueueTicket(id, date, label);
  }
}
