/**
 * Stands in for MUI's locale number formatter (see vite.config.ts). The same formatting, but the
 * `Intl.NumberFormat` is made at the first number formatted rather than when the locale module loads:
 * the first Intl formatter of a page costs tens of milliseconds on a slow phone, and the sign-in
 * screen formats no number.
 */
export default function buildFormatNumber(locale: string): (value: number) => string {
  let formatter: Intl.NumberFormat | null | undefined;
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    if (formatter === undefined) {
      try {
        formatter = new Intl.NumberFormat(locale);
      } catch {
        formatter = null;
      }
    }
    return formatter ? formatter.format(value) : String(value);
  };
}
