/**
 * The operating system's version text. The Android web view names it in its user agent ("Android 14");
 * a desktop browser does not run on Android, and says "unknown" rather than pass off its own system.
 */
export function operatingSystemVersion(userAgent: string = globalThis.navigator?.userAgent ?? ''): string {
  const m = /\bAndroid[ /]?([0-9][0-9._]*)/.exec(userAgent);
  return m ? m[1] : 'unknown';
}
