import { gzipSync } from 'node:zlib';
import type { Browser, Response } from '@playwright/test';

/** One cold load of a page that shows a form: what it cost to reach the point of taking input. */
export interface FirstScreenLoad {
  /** Gzip size of every script the page fetched until the network went quiet, in bytes. */
  scriptGzipBytes: number;
  /** From the start of navigation to the first task after the form's submit button appeared. */
  interactiveMs: number;
}

/**
 * Loads `url` in a fresh context (empty cache and storage) with the CPU slowed down `cpuSlowdown`
 * times. Interactive is the first moment after the form's enabled submit button is in the document
 * that the main thread runs a new task: the earliest a tap on the form could be handled.
 */
export async function loadFirstScreen(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
): Promise<FirstScreenLoad> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __interactiveAt?: number };
      const observer = new MutationObserver(() => {
        const button = document.querySelector<HTMLButtonElement>('form button[type="submit"]');
        if (!button || button.disabled || !document.querySelector('form input')) return;
        observer.disconnect();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          w.__interactiveAt = performance.now();
        };
        channel.port2.postMessage(null);
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    });
    // The bodies are read once the page has gone quiet, not while the start is being timed.
    const scripts: Response[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url);
    // Asked through the protocol, not with waitForFunction: that would first evaluate Playwright's own
    // script in the page, in the middle of the start being timed.
    let interactiveMs: number | null = null;
    for (const end = Date.now() + 60_000; interactiveMs === null; ) {
      if (Date.now() > end) throw new Error(`${url} did not show its form within a minute`);
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: 'window.__interactiveAt ?? null',
        returnByValue: true,
      });
      interactiveMs = typeof result.value === 'number' ? result.value : null;
      if (interactiveMs === null) await new Promise((r) => setTimeout(r, 25));
    }
    await page.waitForLoadState('networkidle');
    const sizes = await Promise.all(
      scripts.map((response) =>
        response.body().then(
          (body) => gzipSync(body).length,
          () => 0,
        ),
      ),
    );
    return { scriptGzipBytes: sizes.reduce((a, b) => a + b, 0), interactiveMs };
  } finally {
    await context.close();
  }
}
