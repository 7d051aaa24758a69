import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from '@playwright/test';
import { build, type UserConfig } from 'vite';
import { DEMO_PASSWORD, DEMO_SHOP } from '../../dev/api/seed';
import { type RunningApi, startApi } from '../../dev/api/server';
import { chromiumPath } from '../../tests/support/chromium_path';
import type { BenchContext } from '../harness';

/**
 * What the browser rows run against: the app's production build and the bare baseline page, both
 * built here by the app's Vite setup and served as plain files, the stand-in API, and Debian's
 * chromium driven by Playwright.
 */
export interface BenchSite {
  api: RunningApi;
  /** Address of the app's first page. */
  appUrl: string;
  /** Address of the bare page; its button posts to the stand-in. */
  bareUrl: string;
  browser: Browser;
  close(): Promise<void>;
}

const root = resolve(import.meta.dirname, '../..');

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/**
 * Serves a build's files as they are (no compression: the rows weigh the bodies themselves), or with
 * `compress` gzipped and the hashed assets cached for good, as a production host would serve them.
 */
export async function serveDir(dir: string, compress = false): Promise<{ url: string; server: Server }> {
  const gzipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    const headers = {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    };
    if (!compress) {
      res.writeHead(200, headers);
      createReadStream(file).pipe(res);
      return;
    }
    if (path.startsWith('/assets/')) headers['cache-control'] = 'public, max-age=31536000, immutable';
    const body = gzipped.get(file) ?? gzipSync(readFileSync(file));
    gzipped.set(file, body);
    res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': body.length });
    res.end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

export async function viteBuild(
  outDir: string,
  pageRoot?: string,
  options: UserConfig['build'] = {},
): Promise<void> {
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: pageRoot ?? root,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      reportCompressedSize: false,
      chunkSizeWarningLimit: 5000,
      ...options,
    },
  });
}

/** The site, made once per `npm run bench` for every browser row. */
export function browserSite(context: BenchContext): Promise<BenchSite> {
  return context.shared('browser-site', async () => {
    context.log('browser rows: building the app and the bare page');
    const site = await startSite();
    return { value: site, close: () => site.close() };
  });
}

export async function startSite(): Promise<BenchSite> {
  const api = await startApi({ testMode: true });
  const work = mkdtempSync(join(tmpdir(), 'zelto-bench-'));
  const appDir = join(work, 'app');
  const bareDir = join(work, 'bare');
  // The same build the browser tests run, pointed at this run's stand-in.
  process.env.VITE_API_BASE_URL = api.url;
  process.env.VITE_UPDATE_BASE_URL = api.origin;
  await viteBuild(appDir);
  await viteBuild(bareDir, join(import.meta.dirname, 'bare_page'));
  const app = await serveDir(appDir);
  const bare = await serveDir(bareDir);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  return {
    api,
    appUrl: `${app.url}/`,
    bareUrl: `${bare.url}/?api=${encodeURIComponent(api.url)}`,
    browser,
    async close() {
      await browser.close();
      for (const s of [app.server, bare.server]) {
        s.closeAllConnections();
        await new Promise((done) => s.close(done));
      }
      await api.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** An access token of the demo shop's `username`, from the site's stand-in. */
export async function demoToken(site: BenchSite, username: string): Promise<string> {
  const form = new FormData();
  form.set('shop_code', DEMO_SHOP.code);
  form.set('username', username);
  form.set('password', DEMO_PASSWORD);
  const res = await fetch(`${site.api.url}/auth/login`, { method: 'POST', body: form });
  return ((await res.json()) as { data: { token: string } }).data.token;
}
