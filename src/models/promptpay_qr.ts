import { FormatError } from './errors';
import { type JsonMap, readNum, readTextTypeOpt } from './readers';

/** A PromptPay transfer QR built by the server: the text the QR encodes and the amount it is for. */
export class PromptPayQr {
  constructor(
    readonly payload: string,
    readonly amount: number,
  ) {}

  static fromJson(json: JsonMap): PromptPayQr {
    // A missing payload must not become a QR that encodes "null" and is shown to a paying customer.
    const payload = json.payload;
    if (typeof payload !== 'string' || payload.trim() === '')
      throw new FormatError('Invalid PromptPay payload');
    const amount = readNum(json.amount, 'amount');
    readTextTypeOpt(json.qr_svg, 'qr_svg');
    return new PromptPayQr(payload, amount);
  }
}
