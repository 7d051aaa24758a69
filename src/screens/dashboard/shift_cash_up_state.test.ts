// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { signedInStandIn } from '../../../tests/unit/stand_in';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { DiscountType, VatMode } from '../../models/cart_item';
import { type ShiftCloseResult, ShiftStatus } from '../../models/shift';
import { Navigator, pageRoute } from '../../platform/navigator';
import type { MemorySecureStorage } from '../../platform/secure_storage';
import type { ApiClient } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { CartService } from '../../services/cart_service';
import { ProductService } from '../../services/product_service';
import { SalesService } from '../../services/sales_service';
import { ShiftCloseScreenState } from '../shift/shift_close_screen_state';
import { homeMenu } from './home_menu';
import { HomeScreenState } from './home_screen_state';
import { HomeSelling } from './home_selling';

const t = AppLocalizationsEn;
const BELL = 14; // 49.25

let api: ApiClient;
let storage: MemorySecureStorage;
const server = signedInStandIn('admin', (signedIn, its) => {
  api = signedIn;
  storage = its;
});

/** The home screen of the signed-in admin, with its selling side, and a shift opened with 1,000.00. */
async function homeWithOpenShift() {
  const auth = new AuthService(api);
  await auth.tryRestoreSession();
  const navigator = new Navigator();
  const home = new HomeScreenState(auth, navigator);
  const snacks: string[] = [];
  // HomeSelling takes the home state as its first argument, so that object has to exist before its
  // selling side can be assigned.
  home.selling = new HomeSelling(home, { texts: () => t, showSnackBar: (m) => snacks.push(m), storage });
  const shift = home.selling.shiftService;
  // This opening amount is the base of the later figures: 1000 plus a cash sale of 49.25 gives
  // 1049.25, and refunding the sale gives 1000 again.
  await shift.open(1000);
  return { home, navigator, shift, snacks };
}

/** A cash sale of one bell at 49.25, VAT off, as the sell screen would post it. */
async function sellBellForCash(): Promise<number> {
  const cart = new CartService();
  cart.addProduct(await new ProductService(api).getById(BELL), 'x');
  // With no VAT and no bill discount the total stays at the product price, so the 49.25 received
  // is the exact amount.
  cart.setVat(VatMode.exclusive, 0);
  cart.setBillDiscount(DiscountType.none, 0);
  const sales = new SalesService(api);
  // Posted through a separate SalesService, so the shift service under test still holds its old
  // figure until refreshStatus is called.
  await sales.sendPayload(
    SalesService.buildPayloadForCart(cart, { paymentMethod: 'cash', amountReceived: 49.25 }),
  );
  // The id is taken from the first entry of the recent list, so this must run right after the
  // sale, before another one is posted.
  const [newest] = await sales.recent();
  return newest.saleId;
}

async function returnItForCash(saleId: number): Promise<void> {
  const sales = new SalesService(api);
  const detail = await sales.getDetail(saleId);
  // The sale has a single line of quantity 1, so returning one piece refunds the whole 49.25.
  const line = (detail.items as { sale_item_id: number }[])[0];
  await sales.returnItems(saleId, new Map([[line.sale_item_id, 1]]), 'wrong size', [], 'cash');
}

describe('expected cash is current at cash-up', () => {
  it('a return made in sales history counts on the home card once it closes, and on the close screen', async () => {
    const { home, navigator, shift } = await homeWithOpenShift();
    const saleId = await sellBellForCash();
    await shift.refreshStatus();
    expect(shift.status?.expectedCash).toBe(1049.25);

    // Sales history from the home menu; the return is made there.
    await homeMenu.find((e) => e.id === 'salesHistory')!.open!(home);
    expect(navigator.top.name).toBe('sales-history');
    await returnItForCash(saleId);
    // The refund is already posted, but nothing has told the card; the unchanged figure shows that
    // the update below comes from closing the screen.
    expect(shift.status?.expectedCash).toBe(1049.25);
    navigator.pop();
    await vi.waitFor(() => expect(shift.status?.expectedCash).toBe(1000));

    // The close screen reads the figure when it opens, whatever the card held before.
    const held = shift.status!;
    // Puts the outdated 1049.25 back into the shared service, so the 1000 expected below can come
    // only from the close screen's own read.
    shift.status = new ShiftStatus(held.open, held.shift, held.summary, 1049.25);
    const results: ShiftCloseResult[] = [];
    const close = new ShiftCloseScreenState(shift, {
      texts: () => t,
      close: () => {},
      showSnackBar: () => {},
      showResultDialog: async (r) => void results.push(r),
    });
    close.initState();
    expect(close._statusLoading).toBe(true);
    await vi.waitFor(() => expect(close._statusLoading).toBe(false));
    expect(close.expectedCash).toBe(1000);
    // 1000 counted against 1000 expected gives the difference of 0 checked below.
    close.setCash('1000');
    await close._submit();
    expect(results.map((r) => [r.expectedCash, r.difference])).toEqual([[1000, 0]]);
  });

  it('every screen the home menu pushes brings the shift card up to date when it closes', async () => {
    const { home, navigator, shift } = await homeWithOpenShift();
    const refresh = vi.spyOn(shift, 'refreshStatus');
    const items = home._buildMenuItems(t).filter((i) => i.id !== 'sell' && i.id !== 'quickSale');
    for (const item of items) {
      // onTap settles while the pushed screen is still open; the refresh is due once pop closes
      // it.
      await item.onTap();
      await vi.waitFor(() => expect(navigator.depth).toBe(1));
      // Counted after the screen has opened, so a refresh during opening is not mistaken for the
      // one on closing.
      const before = refresh.mock.calls.length;
      navigator.pop();
      await vi.waitFor(() => expect(refresh.mock.calls.length).toBe(before + 1));
    }
    // Guards the loop: with an empty menu it would pass without checking anything.
    expect(items.map((i) => i.id)).toContain('repairJobs');
  });

  it('the close screen offers the last known figure when the read fails, with the reason under it', async () => {
    const { shift } = await homeWithOpenShift();
    await sellBellForCash();
    await shift.refreshStatus();
    // Set after the successful refresh, so the service keeps 1049.25 and the fault hits the close
    // screen's read.
    await server.fault({ kind: 'status', path: '/shift/status', status: 503 });
    const close = new ShiftCloseScreenState(shift, {
      texts: () => t,
      close: () => {},
      showSnackBar: () => {},
      showResultDialog: async () => {},
    });
    close.initState();
    await vi.waitFor(() => expect(close._statusLoading).toBe(false));
    expect(close.expectedCash).toBe(1049.25);
    expect(close._statusError).toBe(t.errorServerUnavailable);
  });

  it('a screen closing after the home screen went away reads nothing', async () => {
    const { home, navigator, shift } = await homeWithOpenShift();
    const refresh = vi.spyOn(shift, 'refreshStatus');
    // Not awaited here, because the promise settles when the screen closes, which happens further
    // down.
    const closed = home.openScreen(pageRoute(() => null, 'other'));
    home.mounted = false;
    navigator.pop();
    // Waits until the work after closing has run; otherwise the missing call could just mean it
    // had not happened yet.
    await closed;
    expect(refresh).not.toHaveBeenCalled();
  });
});
