import { type APIRequestContext, test as base, expect, type Page } from '@playwright/test';
import type { FaultSpec, LoggedRequest } from '../../dev/api/faults';
import { DEMO_PASSWORD, DEMO_SHOP } from '../../dev/api/seed';
import { API_PORT } from '../support/ports';

/** The stand-in API the production build under test was built against. */
export const API_ORIGIN = `http://127.0.0.1:${API_PORT}`;
export const API_URL = `${API_ORIGIN}/api/v1`;

export { DEMO_PASSWORD, DEMO_SHOP, expect };

/** The stand-in's test-mode controls. */
export class StandIn {
  constructor(private readonly request: APIRequestContext) {}

  private async post(path: string, data?: unknown): Promise<void> {
    const res = await this.request.post(`${API_ORIGIN}${path}`, { data: data ?? {} });
    expect(res.ok(), `${path} answered ${res.status()}`).toBe(true);
  }

  reset(): Promise<void> {
    return this.post('/__test/reset');
  }

  arm(...faults: FaultSpec[]): Promise<void> {
    return this.post('/__test/faults', { faults });
  }

  /** The server refuses the next sale with a 422 and `message`, recording nothing. */
  refuseNextSale(message: string): Promise<void> {
    return this.arm({ kind: 'status', path: '/sales', method: 'POST', status: 422, body: { message } });
  }

  /** Lifetime of access tokens issued from now on. */
  setTokenTtl(seconds: number): Promise<void> {
    return this.post('/__test/token-ttl', { seconds });
  }

  /** Every access token issued so far stops working; refresh tokens still do. */
  expireAccessTokens(): Promise<void> {
    return this.post('/__test/expire-tokens');
  }

  clearRequests(): Promise<void> {
    return this.post('/__test/requests/clear');
  }

  async requests(path?: string): Promise<LoggedRequest[]> {
    const query = path ? `?path=${encodeURIComponent(path)}` : '';
    const res = await this.request.get(`${API_ORIGIN}/__test/requests${query}`);
    return ((await res.json()) as { data: LoggedRequest[] }).data;
  }
}

/**
 * Every test starts from a freshly seeded stand-in with no faults armed, and fails when the page's
 * content security policy refused anything in any page of the test: the browser's report of each
 * refusal is gathered in `cspViolations` (a test that provokes one on purpose empties it).
 */
export const test = base.extend<{ standIn: StandIn; cspViolations: string[] }>({
  standIn: [
    async ({ request }, use) => {
      const standIn = new StandIn(request);
      await standIn.reset();
      await use(standIn);
    },
    { auto: true },
  ],
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__cspViolation', (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __cspViolation: (text: string) => void }).__cspViolation;
          void report(`${e.effectiveDirective} refused ${e.blockedURI || 'inline'} ${e.sourceFile}`.trim());
        });
      });
      context.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use(violations);
      expect(violations, 'refused by the content security policy').toEqual([]);
    },
    { auto: true },
  ],
});

export interface SignIn {
  shopCode?: string;
  username: string;
  password?: string;
}

/** Fills the sign-in form (by field name, so in either language) and presses the button. */
export async function submitSignIn(page: Page, { shopCode = DEMO_SHOP.code, username, password }: SignIn) {
  await page.locator('input[name="shopCode"]').fill(shopCode);
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill(password ?? DEMO_PASSWORD);
  await page.locator('form button[type="submit"]').click();
}

/** Signs in with a demo account and waits for the home screen. */
export async function signIn(page: Page, who: SignIn): Promise<void> {
  await submitSignIn(page, who);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
}

export const loginForm = (page: Page) => page.locator('form input[name="shopCode"]');

/** The text under the sign-in fields after a failure, line breaks included. */
export async function loginError(page: Page): Promise<string> {
  const alert = page.getByRole('alert');
  await expect(alert).toBeVisible();
  return alert.innerText();
}

/** Light and dark page backgrounds of the app's two themes. */
export const LIGHT_BACKGROUND = 'rgb(255, 255, 255)';
export const DARK_BACKGROUND = 'rgb(10, 14, 20)';

export function pageBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

/** One look at the page, taken whenever the app's DOM changed (before that change is painted). */
export interface FrameRecord {
  background: string;
  lang: string;
  text: string;
}

/**
 * From the next navigation on, records the page at every DOM change inside #root, so a test can check
 * what the very first frames showed rather than only the settled page.
 */
export async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __frames: FrameRecord[] };
    w.__frames = [];
    const take = () => {
      const root = document.getElementById('root');
      if (!root || root.childElementCount === 0) return;
      w.__frames.push({
        background: getComputedStyle(document.body).backgroundColor,
        lang: document.documentElement.lang,
        text: root.textContent ?? '',
      });
    };
    new MutationObserver(take).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

export function recordedFrames(page: Page): Promise<FrameRecord[]> {
  return page.evaluate(() => (window as unknown as { __frames: FrameRecord[] }).__frames);
}
