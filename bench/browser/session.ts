import type { Browser, CDPSession, Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_SHOP } from '../../dev/api/seed';

/** A slow link as DevTools emulates it: a round trip's latency and one throughput both ways. */
export interface Link {
  latencyMs: number;
  kbitPerSecond: number;
}

/**
 * Where the link applies: to everything the page fetches (the app's files come over it too), or only to
 * the API, the app's files being local as in the Android package.
 */
export interface NetworkProfile {
  name: string;
  link: Link;
  filesLocal: boolean;
}

export type SellTap = 'at once' | 'after the prefetch';

/** What one session from the cold start to the first sale's grid cost. */
export interface SessionFigures {
  /** Navigation start to the first task after the sign-in form's submit button appeared. */
  formMs: number;
  /** The click on the sign-in button to the end of the first frame showing the home menu. */
  homeMs: number;
  /** The click on Sell to the end of the first frame showing product cards on the sell screen. */
  sellMs: number;
  /** The sell screen's product search reply arriving to the end of that same frame. */
  replyToGridMs: number;
  /** Bytes over the wire (headers and encoded bodies) of every request of the session. */
  bytes: number;
}

/**
 * Records, in the page, the moments the session's figures are made of. A moment "shown" is the end of
 * the first frame after the element appeared: a task posted from that frame's animation callback runs
 * once its style, layout and paint are done.
 */
function recordSession() {
  type Marks = Record<string, number>;
  const w = window as unknown as { __session: Marks };
  const marks: Marks = {};
  w.__session = marks;
  // Members, not named constants: the runner would wrap a named one in a helper the page lacks.
  const at: {
    now?: (key: string) => void;
    frame?: (key: string) => void;
    once?: (key: string, present: boolean, record: (key: string) => void) => void;
  } = {};
  at.now = (key) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      marks[key] = performance.now();
    };
    channel.port2.postMessage(null);
  };
  at.frame = (key) => requestAnimationFrame(() => at.now!(key));
  const seen = new Set<string>();
  at.once = (key, present, record) => {
    if (!present || seen.has(key)) return;
    seen.add(key);
    record(key);
  };
  window.addEventListener(
    'click',
    (e) => {
      const target = e.target as Element | null;
      if (target?.closest('form button[type="submit"]') && marks.submit === undefined) {
        marks.submit = performance.now();
      }
      if (target?.closest('[data-menu-entry="sell"]') && marks.sell === undefined) {
        marks.sell = performance.now();
      }
    },
    true,
  );
  const observer = new MutationObserver(() => {
    const button = document.querySelector<HTMLButtonElement>('form button[type="submit"]');
    at.once!('form', !!button && !button.disabled && !!document.querySelector('form input'), at.now!);
    at.once!(
      'home',
      marks.submit !== undefined && !!document.querySelector('[data-testid="home-menu"]'),
      at.frame!,
    );
    at.once!(
      'grid',
      marks.sell !== undefined &&
        !!document.querySelector('[data-route="sales"] [data-testid="product-card"]'),
      at.frame!,
    );
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  // The first product search sent after the tap on Sell: when its reply's body was in, before the
  // app's client read it (the client sends through fetch).
  const send = window.fetch;
  window.fetch = async function (this: Window, input: RequestInfo | URL, init?: RequestInit) {
    const url = input instanceof Request ? input.url : String(input);
    if (!/\/products\/search(\?|$)/.test(url) || marks.sell === undefined || seen.has('search')) {
      return send.call(this, input, init);
    }
    seen.add('search');
    const response = await send.call(this, input, init);
    await response.clone().arrayBuffer();
    marks.reply = performance.now();
    return response;
  } as typeof fetch;
}

/** Polls the page's marks through the protocol, which runs no script of the harness in the page. */
async function mark(cdp: CDPSession, key: string, what: string): Promise<number> {
  for (const end = Date.now() + 120_000; Date.now() < end; ) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `window.__session?.[${JSON.stringify(key)}] ?? null`,
      returnByValue: true,
    });
    if (typeof result.value === 'number') return result.value;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`${what} did not happen within two minutes`);
}

/** Requests in flight and bytes received, from the protocol's network events. */
function networkLog(cdp: CDPSession) {
  const inFlight = new Set<string>();
  let bytes = 0;
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    inFlight.add(e.requestId);
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFinished', (e) => {
    inFlight.delete(e.requestId);
    bytes += e.encodedDataLength;
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFailed', (e) => {
    inFlight.delete(e.requestId);
    lastActivity = Date.now();
  });
  return {
    get bytes() {
      return bytes;
    },
    /** Until nothing has been in flight for `quietMs`. */
    async quiet(quietMs: number): Promise<void> {
      for (const end = Date.now() + 120_000; Date.now() < end; ) {
        if (inFlight.size === 0 && Date.now() - lastActivity >= quietMs) return;
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error('the network did not go quiet within two minutes');
    },
  };
}

async function emulate(cdp: CDPSession, profile: NetworkProfile, apiOrigin: string): Promise<void> {
  const bytesPerSecond = (profile.link.kbitPerSecond * 1000) / 8;
  const conditions = {
    latency: profile.link.latencyMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  };
  if (profile.filesLocal) {
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: [{ urlPattern: `${apiOrigin}/*`, ...conditions }],
    });
  } else {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions });
  }
}

/** Fills a field as a person types: a tap on it, then one key at a time. */
async function typeInto(page: Page, name: string, text: string, keyMs: number): Promise<void> {
  await page.locator(`input[name="${name}"]`).click();
  await page.keyboard.type(text, { delay: keyMs });
}

export interface SessionOptions {
  profile: NetworkProfile;
  cpuSlowdown: number;
  /** How long a person takes over each key of the sign-in form. */
  keyMs: number;
  sell: SellTap;
  /** With the prefetch: how long the network must stay quiet before the prefetch counts as done. */
  quietMs: number;
}

/**
 * One session in a fresh browser context (empty cache and storage): the cold load of `url`, the demo
 * cashier's sign-in typed into the form, the home screen, and a tap on Sell once the open shift shows
 * (at once, or once the network has gone quiet after the home screen's prefetch) up to the grid.
 */
export async function cashierSession(
  browser: Browser,
  url: string,
  apiOrigin: string,
  options: SessionOptions,
): Promise<SessionFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(recordSession);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const network = networkLog(cdp);
    await emulate(cdp, options.profile, apiOrigin);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    const formMs = await mark(cdp, 'form', 'the sign-in form');
    await typeInto(page, 'shopCode', DEMO_SHOP.code, options.keyMs);
    await typeInto(page, 'username', 'cashier', options.keyMs);
    await typeInto(page, 'password', DEMO_PASSWORD, options.keyMs);
    await page.locator('form button[type="submit"]').click();
    const submit = await mark(cdp, 'submit', 'the sign-in tap');
    const home = await mark(cdp, 'home', 'the home screen');
    await page.locator('[data-testid="shift-card"][data-mode="open"]').waitFor({ timeout: 120_000 });
    if (options.sell === 'after the prefetch') await network.quiet(options.quietMs);
    await page.locator('[data-menu-entry="sell"]').click();
    const sell = await mark(cdp, 'sell', 'the tap on Sell');
    const grid = await mark(cdp, 'grid', 'the sell screen grid');
    const reply = await mark(cdp, 'reply', 'the product search reply');
    await network.quiet(options.quietMs);
    return {
      formMs,
      homeMs: home - submit,
      sellMs: grid - sell,
      replyToGridMs: grid - reply,
      bytes: network.bytes,
    };
  } finally {
    await context.close();
  }
}
