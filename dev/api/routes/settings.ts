/*
 * Keeps each shop's settings in memory and serves them over HTTP: business information, logo and
 * signature uploads, POS options and checkout defaults. A shop's record is built from seed values
 * on first access, and the routes change that same object in place, so the next read sees a write
 * without a separate save step. One state object belongs to each API context, which is how other
 * modules read the values the routes write. Writes need an admin, and a failed check is thrown as
 * a reply error. The small PNG encoder draws the seeded logo, which is stored at start and again
 * after a reset.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import type { Context } from 'hono';
import type { ApiContext, ApiUser, RouteModule } from '../context';
import { field, ok, replyError } from '../reply';
import { DEMO_SHOP } from '../seed';

/** The seeded logo's path; the picture is served at the origin with CORS. */
export const DEMO_LOGO_PATH = 'storage/settings/logo.png';
/** PromptPay id of the demo shop (a mobile number). */
export const DEMO_PROMPTPAY_ID = '0812345678';
/** Discount-approval PIN of the demo shop, asked when a sale's discounts pass the threshold. */
export const DEMO_DISCOUNT_PIN = '1234';
export const DEMO_DISCOUNT_PIN_THRESHOLD = 20;

/**
 * Values keep the form they have in replies: the payment term is a number, the VAT percent is text
 * with two decimals, and null means not filled in.
 */
type Info = Record<string, string | number | null>;

interface ShopSettings {
  /** None until the shop first saves its business information (a newly signed-up shop). */
  info: Info | null;
  /**
   * Held as numbers and booleans here; posReply turns them into the strings that clients receive.
   */
  pos: {
    returnWindowDays: number;
    pinThresholdPercent: number;
    /** SHA-256 of the PIN; the PIN itself is never kept. */
    pinHash: string | null;
    autoBackup: boolean;
    notificationEmail: boolean;
    autoInvoice: boolean;
    maxQuotationValidityDays: number;
  };
  vatMode: 'exclusive' | 'inclusive';
  /**
   * Counts this shop's logo and signature uploads together; the number becomes part of the stored
   * file name.
   */
  uploads: number;
}

/**
 * Setting and checking a PIN must hash the same prefixed text. Changing the prefix makes PINs that
 * were hashed earlier stop matching.
 */
const hashPin = (pin: string) => createHash('sha256').update(`zelto-pin:${pin}`).digest('hex');

function seedInfo(): Info {
  return {
    business_name: 'ร้านเซลโต้ เดโม',
    business_name_en: DEMO_SHOP.name,
    address: '99 ถนนสุขุมวิท แขวงคลองเตย เขตคลองเตย กรุงเทพฯ 10110',
    address_en: '99 Sukhumvit Road, Khlong Toei, Bangkok 10110',
    phone: '02-123-4567',
    fax: null,
    email: 'shop@zelto.example',
    website: 'https://zelto.example',
    tax_id: '0105558000001',
    bank_name: 'Demo Bank',
    bank_account_number: '123-4-56789-0',
    bank_account_name: 'Zelto Demo Shop Co., Ltd.',
    bank_branch: 'Sukhumvit',
    promptpay_id: DEMO_PROMPTPAY_ID,
    logo_path: DEMO_LOGO_PATH,
    signature_path: null,
    default_terms_conditions: null,
    default_payment_term: 30,
    default_vat_percent: '7.00',
    quotation_prefix: 'QT',
    invoice_prefix: 'INV',
    receipt_prefix: 'RC',
    currency: 'THB',
    timezone: 'Asia/Bangkok',
    date_format: 'dd/MM/yyyy',
  };
}

/**
 * Only the demo shop starts with business information. Any other shop id gets null there, which
 * the business-info route answers with 404, but the same POS defaults, including the demo PIN's
 * hash.
 */
function seedSettings(shopId: number): ShopSettings {
  return {
    info: shopId === DEMO_SHOP.id ? seedInfo() : null,
    pos: {
      returnWindowDays: 7,
      pinThresholdPercent: DEMO_DISCOUNT_PIN_THRESHOLD,
      pinHash: hashPin(DEMO_DISCOUNT_PIN),
      autoBackup: false,
      notificationEmail: false,
      autoInvoice: false,
      maxQuotationValidityDays: 30,
    },
    vatMode: 'exclusive',
    uploads: 0,
  };
}

/** The shop settings other modules read: PromptPay id, VAT defaults, the discount PIN. */
export class SettingsState {
  private shops = new Map<number, ShopSettings>();

  /**
   * Returns the live record, creating it on first use, so asking for an unknown shop id also
   * stores one. Callers that change the result change the shop's settings. Fetch it again after a
   * reset, because a reference held from before points to a record the map no longer has.
   */
  of(shopId: number): ShopSettings {
    let s = this.shops.get(shopId);
    if (!s) {
      s = seedSettings(shopId);
      this.shops.set(shopId, s);
    }
    return s;
  }

  promptpayId(shopId: number): string | null {
    const id = this.of(shopId).info?.promptpay_id;
    // Saving turns only an empty string into null, so text made of spaces can be stored; it counts
    // as no id here.
    return typeof id === 'string' && id.trim() !== '' ? id : null;
  }

  defaultVatPercent(shopId: number): number {
    // The percent is stored as text, so '7.00' becomes 7. A shop without business information, or
    // a value that is not a finite number, gives 0.
    const n = Number(this.of(shopId).info?.default_vat_percent ?? 0);
    return Number.isFinite(n) ? n : 0;
  }

  pinThresholdPercent(shopId: number): number {
    return this.of(shopId).pos.pinThresholdPercent;
  }

  /** Whether the PIN is the shop's; false when the shop has none. */
  checkPin(shopId: number, pin: string): boolean {
    const hash = this.of(shopId).pos.pinHash;
    // The PIN cannot be read back from the record, so the given one is hashed the same way and the
    // two hex digests are compared.
    return hash !== null && hash === hashPin(pin);
  }

  hasPin(shopId: number): boolean {
    return this.of(shopId).pos.pinHash !== null;
  }

  /**
   * Emptying the map is enough, because the next access to a shop seeds it again.
   */
  reset(): void {
    this.shops.clear();
  }
}

/**
 * Keyed weakly by context, so separate API instances do not share settings and a state can be
 * collected together with its context.
 */
const states = new WeakMap<ApiContext, SettingsState>();

export function settingsStateOf(ctx: ApiContext): SettingsState {
  let s = states.get(ctx);
  if (!s) {
    s = new SettingsState();
    states.set(ctx, s);
  }
  return s;
}

// --- a small PNG encoder for the seeded logo --------------------------------------------------------

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Eight steps, one per bit of n: shift right, and mix in the reflected CRC-32 polynomial when
    // the bit shifted out was 1. With these results stored, crc32 needs one lookup per byte.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed 32-bit numbers. The final >>> 0 makes the result unsigned, since
  // writeUInt32BE throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: four bytes of data length, four of type, the data, then the checksum. The
 * type must be four ASCII characters to fill its place in the header.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the subarray from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA picture as PNG bytes. */
export function encodePng(
  width: number,
  height: number,
  rgba: (x: number, y: number) => number[],
): Uint8Array {
  // Each row takes one filter byte plus four bytes per pixel. At width 96 a row is 385 bytes, so
  // row 2 starts at 770 and its pixel 3 at 770 + 1 + 12 = 783.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    // Filter type 0 means the row's bytes are stored as they are, so no neighbouring pixels need
    // to be subtracted.
    raw[row] = 0;
    for (let x = 0; x < width; x++) raw.set(rgba(x, y), row + 1 + x * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 6 (RGBA), which must agree with the four bytes per
  // pixel written above; then the standard compression and filter methods, without interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(
    Buffer.concat([
      signature,
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', new Uint8Array()),
    ]),
  );
}

/** A 96 x 96 black ring on white with a filled centre: prints well on a thermal printer. */
function demoLogo(): Uint8Array {
  return encodePng(96, 96, (x, y) => {
    // Pixels run from 0 to 95, so the centre lies at 47.5. Pixel (88, 47) is about 40.5 away and
    // falls in the ring; the corner (0, 0) is about 67 away and stays white.
    const d = Math.hypot(x - 47.5, y - 47.5);
    const ink = (d > 36 && d < 46) || d < 18;
    return ink ? [0, 0, 0, 255] : [255, 255, 255, 255];
  });
}

// --- routes -----------------------------------------------------------------------------------------

const TEXT_KEYS = [
  'business_name',
  'business_name_en',
  'address',
  'address_en',
  'phone',
  'fax',
  'email',
  'website',
  'tax_id',
  'bank_name',
  'bank_account_number',
  'bank_account_name',
  'bank_branch',
  'promptpay_id',
  'default_terms_conditions',
  'quotation_prefix',
  'invoice_prefix',
  'receipt_prefix',
  'currency',
  'timezone',
  'date_format',
];

/**
 * Checked before Number(), which would also accept '' as 0 and forms such as '1e2' or '0x10'. A
 * sign is allowed here, so callers still have to check the range.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The record a shop gets when it first stores anything: every value empty. */
function emptyInfo(): Info {
  const info: Info = Object.fromEntries(TEXT_KEYS.map((key) => [key, null]));
  return { ...info, business_name: '', logo_path: null, signature_path: null, default_vat_percent: '0.00' };
}

function requireAdmin(user: ApiUser): void {
  if (user.role !== 'admin') throw replyError(403, 'Only an administrator can change the shop settings');
}

function posReply(s: ShopSettings) {
  return {
    pos_return_window_days: String(s.pos.returnWindowDays),
    pos_discount_pin_threshold_percent: s.pos.pinThresholdPercent.toFixed(2),
    pos_discount_pin_set: s.pos.pinHash !== null,
    auto_backup_enabled: s.pos.autoBackup ? '1' : '0',
    notification_email: s.pos.notificationEmail ? '1' : '0',
    auto_generate_invoice: s.pos.autoInvoice ? '1' : '0',
    max_quotation_validity_days: String(s.pos.maxQuotationValidityDays),
    company_colors: null,
  };
}

/** Business information (with the logo served at the origin), POS settings and checkout defaults. */
export const settingsRoutes: RouteModule = (api, ctx) => {
  const state = settingsStateOf(ctx);
  // The seeded business information points to this path, so the picture is stored again after a
  // reset as well.
  const putLogo = () => ctx.putFile(DEMO_LOGO_PATH, demoLogo(), 'image/png');
  putLogo();
  ctx.onReset(() => {
    state.reset();
    putLogo();
  });

  const shopOf = (c: Context) => {
    const user = ctx.requireUser(c);
    return { user, s: state.of(user.shopId) };
  };

  api.get('/settings/business-info', (c) => {
    const { s } = shopOf(c);
    if (s.info === null) throw replyError(404, 'Business information not found');
    return ok(c, { ...s.info });
  });

  api.post('/settings/business-info', async (c) => {
    const { user, s } = shopOf(c);
    requireAdmin(user);
    const fields = await ctx.fields(c);
    const errors: Record<string, string[]> = {};
    // Edits go to a copy, so a request that fails a check further down leaves the stored
    // information as it was.
    const next: Info = { ...(s.info ?? emptyInfo()) };
    for (const key of TEXT_KEYS) {
      const v = field(fields, key);
      // A field that is not sent keeps its value, while one sent empty is cleared to null.
      if (v !== undefined) next[key] = v === '' ? null : v;
    }
    // Required on each save, even when the shop already has a name; a name of spaces only is
    // refused.
    if (!field(fields, 'business_name')?.trim()) errors.business_name = ['The business name is required.'];
    const term = field(fields, 'default_payment_term');
    if (term !== undefined) {
      if (/^\d+$/.test(term)) next.default_payment_term = Number(term);
      else errors.default_payment_term = ['The payment term must be a whole number of days.'];
    }
    const vat = field(fields, 'default_vat_percent');
    if (vat !== undefined) {
      // Text that is not a decimal becomes NaN, which fails both comparisons and so ends in the
      // error branch. '7' is stored as '7.00', while '-1' parses but is out of range.
      const n = DECIMAL.test(vat) ? Number(vat) : Number.NaN;
      if (n >= 0 && n <= 100) next.default_vat_percent = n.toFixed(2);
      else errors.default_vat_percent = ['The VAT percent must be from 0 to 100.'];
    }
    if (Object.keys(errors).length) throw replyError(422, 'The given data was invalid.', errors);
    s.info = next;
    return ok(c, { ...s.info });
  });

  api.post('/settings/logo', async (c) => {
    const { user, s } = shopOf(c);
    requireAdmin(user);
    const fields = await ctx.fields(c);
    const type = field(fields, 'type');
    if (type !== 'logo' && type !== 'signature') {
      throw replyError(422, 'The given data was invalid.', { type: ['The type must be logo or signature.'] });
    }
    // A request body can be read only once and clone() throws after that, so ctx.fields must leave
    // the raw request unread for this line to work.
    const form = await c.req.raw.clone().formData();
    const upload = form.get('file');
    if (!(upload instanceof File) || !upload.type.startsWith('image/') || upload.size === 0) {
      throw replyError(422, 'The given data was invalid.', { file: ['An image file is required.'] });
    }
    // The number goes up with each upload, so a shop's replacement logo gets a new path:
    // logo-1.png, then logo-2.png. Image types other than PNG get the jpg ending but keep their
    // own content type.
    s.uploads += 1;
    const ext = upload.type === 'image/png' ? 'png' : 'jpg';
    const path = `storage/settings/${type}-${s.uploads}.${ext}`;
    ctx.putFile(path, new Uint8Array(await upload.arrayBuffer()), upload.type);
    // A shop may upload a picture before saving its information. From then on business-info
    // answers with an otherwise empty record instead of 404.
    s.info ??= emptyInfo();
    s.info[type === 'logo' ? 'logo_path' : 'signature_path'] = path;
    return ok(c, { path });
  });

  api.get('/settings', (c) => ok(c, posReply(shopOf(c).s)));

  api.post('/settings', async (c) => {
    const { user, s } = shopOf(c);
    requireAdmin(user);
    const fields = await ctx.fields(c);
    const errors: Record<string, string[]> = {};
    // Runs apply only when the field was sent and consists of digits; an absent field leaves the
    // setting alone.
    const whole = (key: string, apply: (n: number) => void) => {
      const v = field(fields, key);
      if (v === undefined) return;
      if (/^\d+$/.test(v)) apply(Number(v));
      else errors[key] = ['Must be a whole number.'];
    };
    whole('pos_return_window_days', (n) => {
      s.pos.returnWindowDays = n;
    });
    whole('max_quotation_validity_days', (n) => {
      s.pos.maxQuotationValidityDays = n;
    });
    const threshold = field(fields, 'pos_discount_pin_threshold_percent');
    if (threshold !== undefined) {
      const n = DECIMAL.test(threshold) ? Number(threshold) : Number.NaN;
      if (n >= 0 && n <= 100) s.pos.pinThresholdPercent = n;
      else errors.pos_discount_pin_threshold_percent = ['Must be from 0 to 100.'];
    }
    const pin = field(fields, 'pos_discount_approval_pin');
    if (pin !== undefined) {
      if (/^\d{4,8}$/.test(pin)) s.pos.pinHash = hashPin(pin);
      else errors.pos_discount_approval_pin = ['The PIN must be 4 to 8 digits.'];
    }
    // Only '1' means on. A flag that is not sent is therefore switched off, unlike the number
    // fields, which keep their value.
    const flag = (key: string) => field(fields, key) === '1';
    if (Object.keys(errors).length) throw replyError(422, 'The given data was invalid.', errors);
    s.pos.autoBackup = flag('auto_backup_enabled');
    s.pos.notificationEmail = flag('notification_email');
    s.pos.autoInvoice = flag('auto_generate_invoice');
    return ok(c, posReply(s));
  });

  api.get('/pos/checkout-settings', (c) => {
    const user = ctx.requireUser(c);
    return ok(c, {
      default_vat_percent: state.defaultVatPercent(user.shopId),
      default_vat_mode: state.of(user.shopId).vatMode,
    });
  });
};
