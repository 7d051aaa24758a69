import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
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
