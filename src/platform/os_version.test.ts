/*
 * Checks that the version is the number after "Android" in the user agent, dots included, and that
 * a desktop Linux or an empty user agent gives "unknown".
 */
import { describe, expect, it } from 'vitest';
import { operatingSystemVersion } from './os_version';

describe('operatingSystemVersion', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; SM-T220 Build/UP1A; wv) AppleWebKit/537.36 Chrome/120 Safari/537.36',
      '14',
    ],
    ['Mozilla/5.0 (Linux; Android 8.1.0; Nexus 5X) AppleWebKit/537.36', '8.1.0'],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Safari/537.36',
      'unknown',
    ],
    ['', 'unknown'],
  ])('%s → %s', (ua, version) => {
    expect(operatingSystemVersion(ua)).toBe(version);
  });
});
