// The production hosts the app is built for. A build names others through VITE_API_BASE_URL and
// VITE_UPDATE_BASE_URL (the stand-in in development and tests); the page's content security policy is
// made from the same values (vite.config.ts), so the app can reach these hosts and no others.

/** The vendor API over HTTPS, with its /api/v1 path. */
export const DEFAULT_API_BASE_URL = 'https://api.zelto.app/api/v1';

/** The update server (scheme and host). */
export const DEFAULT_UPDATE_BASE_URL = 'https://updates.zelto.app';
