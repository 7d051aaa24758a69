import type { RouteModule } from '../context';
import { ok, replyError } from '../reply';
import { settingsStateOf } from './settings';

/** CRC-16/CCITT-FALSE: polynomial 0x1021, initial value 0xFFFF, no reflection, no final XOR. */
export function crc16CcittFalse(text: string): number {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

/** One EMVCo data object: id, two-digit length, value. */
function tlv(id: string, value: string): string {
  if (value.length > 99) throw new Error(`EMV value too long for ${id}`);
  return `${id}${String(value.length).padStart(2, '0')}${value}`;
}

const PROMPTPAY_AID = 'A000000677010111';

/**
 * The PromptPay proxy: a mobile number becomes 0066 and its national digits (13 digits, tag 01), a
 * 13-digit tax or citizen id stays as it is (tag 02), a 15-digit e-wallet id too (tag 03).
 */
function promptPayTarget(id: string): string {
  const digits = id.replace(/\D/g, '');
  if (digits.length === 15) return tlv('03', digits);
  if (digits.length === 13) return tlv('02', digits);
  if (digits.length === 10 && digits.startsWith('0')) return tlv('01', `0066${digits.slice(1)}`);
  if (digits.length === 11 && digits.startsWith('66')) return tlv('01', `00${digits}`);
  throw new Error('Unsupported PromptPay id');
}

/** Decimal text of baht to whole satang, halves up, without binary rounding error; null when not an amount. */
export function amountToSatang(text: string): bigint | null {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text.trim());
  if (!m) return null;
  const frac = (m[2] ?? '').padEnd(3, '0');
  return BigInt(m[1]) * 100n + BigInt(frac.slice(0, 2)) + (frac[2] >= '5' ? 1n : 0n);
}

const satangText = (satang: bigint) => `${satang / 100n}.${(satang % 100n).toString().padStart(2, '0')}`;

/** The EMVCo merchant-presented QR text of a PromptPay transfer of a whole number of satang. */
export function promptPayPayload(promptpayId: string, satang: bigint): string {
  const body =
    tlv('00', '01') +
    tlv('01', '12') +
    tlv('29', tlv('00', PROMPTPAY_AID) + promptPayTarget(promptpayId)) +
    tlv('53', '764') +
    tlv('54', satangText(satang)) +
    tlv('58', 'TH');
  const unsigned = `${body}6304`;
  return unsigned + crc16CcittFalse(unsigned).toString(16).toUpperCase().padStart(4, '0');
}

const MAX_SATANG = 999_999_999_999n;

/** GET /payment/promptpay-qr?amount=: a real PromptPay payload for the shop's PromptPay id. */
export const paymentRoutes: RouteModule = (api, ctx) => {
  const settings = settingsStateOf(ctx);

  api.get('/payment/promptpay-qr', (c) => {
    const user = ctx.requireUser(c);
    const text = c.req.query('amount') ?? '';
    const satang = amountToSatang(text);
    if (satang === null || satang <= 0n || satang > MAX_SATANG) {
      throw replyError(422, 'The given data was invalid.', { amount: ['The amount must be more than 0.'] });
    }
    const id = settings.promptpayId(user.shopId);
    // The app reads a 404 here as a shop that has not set up PromptPay yet.
    if (!id) throw replyError(404, 'The shop has no PromptPay ID', undefined, 'promptpay_not_configured');
    let payload: string;
    try {
      payload = promptPayPayload(id, satang);
    } catch {
      throw replyError(422, 'The shop PromptPay ID is not valid', undefined, 'promptpay_invalid');
    }
    return ok(c, { payload, amount: Number(satangText(satang)), qr_svg: null });
  });
};
