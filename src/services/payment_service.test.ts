// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { amountToSatang, crc16CcittFalse, promptPayPayload } from '../../dev/api/routes/payment';
import { settingsStateOf } from '../../dev/api/routes/settings';
import { signedInStandIn } from '../../tests/unit/stand_in';
import type { ApiClient } from './api_client';
import { PaymentService } from './payment_service';

// The EMVCo merchant-presented structure, one data object (id, length, value) at a time, for PromptPay
// mobile 081-234-5678 and 1,250.00 baht. The CRC is CRC-16/CCITT-FALSE over everything up to "6304".
const VECTOR_1250 = [
  '000201', // payload format indicator
  '010212', // point of initiation: dynamic (one amount)
  '2937', // merchant account, 37 characters:
  '0016A000000677010111', //   PromptPay application id
  '01130066812345678', //   mobile: 0066 + national number without its 0, 13 digits
  '5303764', // currency: baht
  '54071250.00', // amount
  '5802TH', // country
  '6304', // CRC id and length
  'A54A',
].join('');

describe('PromptPay payload', () => {
  it('uses CRC-16/CCITT-FALSE (published check value of "123456789" is 29B1)', () => {
    expect(crc16CcittFalse('123456789')).toBe(0x29b1);
  });

  it.each([
    ['a mobile number', '081-234-5678', 125000n, VECTOR_1250],
    [
      'a 13-digit tax id and one satang',
      '0105558000001',
      1n,
      '00020101021229370016A00000067701011102130105558000001530376454040.015802TH63047A5A',
    ],
  ])('builds the payload for %s', (_, id, satang, expected) => {
    expect(promptPayPayload(id, satang)).toBe(expected);
  });

  it.each([
    ['1250.0', 125000n],
    ['1.005', 101n],
    ['0.004', 0n],
    ['12', 1200n],
    ['1e3', null],
    ['-5', null],
    ['1,250', null],
  ])('reads the amount %s in whole satang', (text, satang) => {
    expect(amountToSatang(text)).toBe(satang);
  });
});

describe('PaymentService.getPromptPayQr', () => {
  let api: ApiClient;
  const server = signedInStandIn(
    'cashier',
    (signedIn) => {
      api = signedIn;
    },
    { clearRequests: false },
  );

  it("asks with the amount as decimal text and answers the shop's payload", async () => {
    const qr = await new PaymentService(api).getPromptPayQr(1250);
    expect(qr.payload).toBe(VECTOR_1250);
    expect(qr.amount).toBe(1250);
    const [req] = await server.requests({ path: '/payment/promptpay-qr' });
    expect(req.query).toEqual({ amount: ['1250.0'] });
  });

  it('answers 404 when the shop has no PromptPay id', async () => {
    settingsStateOf(server.standIn.ctx).of(1).info!.promptpay_id = null;
    await expect(new PaymentService(api).getPromptPayQr(10)).rejects.toMatchObject({
      response: { status: 404 },
    });
  });
});
