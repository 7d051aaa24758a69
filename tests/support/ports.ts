/** Fixed loopback ports of the browser tests' servers. */
export const API_PORT = Number(process.env.E2E_API_PORT ?? 18787);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 14173);
export const PRINTER_PORT = Number(process.env.E2E_PRINTER_PORT ?? 19100);
