// Bundled so screens and printed bitmaps look the same on every device; the face also covers Latin.
import '@fontsource/noto-sans-thai/400.css';
import '@fontsource/noto-sans-thai/500.css';
import '@fontsource/noto-sans-thai/600.css';
import '@fontsource/noto-sans-thai/700.css';

// The weights the first screen draws with, Thai and Latin, are fetched while the code loads. Left to
// the first layout, that layout is made in a fallback face (a slow search on a device without a Thai
// system font) and made again once the face arrives.
for (const weight of [400, 600, 700]) {
  document.fonts?.load(`${weight} 16px "Noto Sans Thai"`, 'กA').catch(() => {});
}
