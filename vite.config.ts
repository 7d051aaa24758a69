import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { DEFAULT_API_BASE_URL, DEFAULT_UPDATE_BASE_URL } from './src/services/hosts.ts';

/**
 * The page's content security policy, for the API and update server the build is for: scripts and
 * workers only from the app itself; connections only to the app, the API and the update server;
 * pictures from the app, the API, data: and blob: (captured documents, picked photos); and inline
 * styles, which the UI toolkit writes into the page.
 */
export function contentSecurityPolicy(apiBaseUrl: string, updateBaseUrl: string): string {
  const api = new URL(apiBaseUrl).origin;
  const updates = new URL(updateBaseUrl).origin;
  const servers = api === updates ? api : `${api} ${updates}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    `connect-src 'self' ${servers}`,
    `img-src 'self' ${api} data: blob:`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/**
 * Builds the policy into index.html, from the addresses the app itself is built with, so it travels
 * with the app to any web host and into the Android build. The dev server goes without: its live
 * reload runs an inline script and a socket of its own.
 */
function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'zelto:content-security-policy',
    apply: 'build',
    configResolved({ env }) {
      // The app's own fallbacks (api_client.ts, app_update_service.ts).
      policy = contentSecurityPolicy(
        env.VITE_API_BASE_URL ?? DEFAULT_API_BASE_URL,
        env.VITE_UPDATE_BASE_URL || DEFAULT_UPDATE_BASE_URL,
      );
    },
    // Right after the character set, ahead of every script and style it governs.
    transformIndexHtml(html) {
      const charset = '<meta charset="UTF-8" />';
      if (!html.includes(charset))
        throw new Error(`index.html lost its ${charset}: the policy goes after it`);
      return html.replace(
        charset,
        `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicyMeta()],
  resolve: {
    alias: [
      {
        // MUI's locales each make an Intl formatter as they load; ours makes it at its first use.
        find: /^\.\/utils\/buildFormatNumber\.mjs$/,
        replacement: fileURLToPath(new URL('./src/theme/mui_format_number.ts', import.meta.url)),
      },
    ],
  },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
