import { PromptPayQr } from '../models/promptpay_qr';
import { asMapType } from '../models/readers';
import { type ApiClient, replyData } from './api_client';
import { decimalText } from './form_body';

/** The PromptPay transfer QR: the server builds the payload, the app only draws it. */
export class PaymentService {
  constructor(readonly api: ApiClient) {}

  /** The caller compares the answer's amount with the one it asked for. */
  async getPromptPayQr(amount: number): Promise<PromptPayQr> {
    const res = await this.api.client.get('/payment/promptpay-qr', {
      params: { amount: decimalText(amount) },
    });
    const body: unknown = res.data;
    return PromptPayQr.fromJson({ ...asMapType(replyData(body), 'reply data') });
  }
}
