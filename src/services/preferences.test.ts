/*
 * Checks how the language and theme services read their stored choice, fall back to Thai and
 * light, and save a toggle. Each test builds the services over an in-memory store or a small fake,
 * so the outcome depends on what that store holds or refuses. Listeners are counted beside the
 * values, because notifying is part of what is expected: once for a load, even a failed one, and
 * once for a saved toggle, but not when the write fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStorage, type SecureStorage } from '../platform/secure_storage';
import { LocaleService } from './locale_service';
import { ThemeModeService } from './theme_mode_service';

/**
 * Reads and writes fail separately, and the flags are looked at on each call, so a test can fill
 * the store first and break it afterwards. As the methods are async, the throw reaches the caller
 * as a rejected promise.
 */
class FailingStorage extends MemorySecureStorage {
  failReads = false;
  failWrites = false;
  override async read(key: string) {
    if (this.failReads) throw new Error('store broken');
    return super.read(key);
  }
  override async write(key: string, value: string | null) {
    if (this.failWrites) throw new Error('store broken');
    return super.write(key, value);
  }
}

describe('LocaleService.load and ThemeModeService.load', () => {
  // The match is exact: "EN", " en" and "dark " are neither trimmed nor lower-cased, so they read
  // as the defaults, just like an unknown value.
  it.each([
    [undefined, 'th', undefined, 'light'],
    ['en', 'en', 'dark', 'dark'],
    ['th', 'th', 'light', 'light'],
    ['EN', 'th', 'Dark', 'light'],
    [' en', 'th', 'dark ', 'light'],
    ['fr', 'th', 'system', 'light'],
  ])('locale %j reads as %s, theme_mode %j as %s', async (locale, expectedLocale, mode, expectedMode) => {
    const stored: Record<string, string> = {};
    // An undefined case leaves the key out altogether, which is how a first start looks.
    if (locale !== undefined) stored.locale = locale;
    if (mode !== undefined) stored.theme_mode = mode;
    const storage = new MemorySecureStorage(stored);
    const localeService = new LocaleService(storage);
    const themeService = new ThemeModeService(storage);
    const heard = vi.fn();
    localeService.addListener(heard);
    themeService.addListener(heard);

    await Promise.all([themeService.load(), localeService.load()]);

    expect(localeService.locale).toBe(expectedLocale);
    expect(themeService.mode).toBe(expectedMode);
    // One listener hears both services, so two calls mean one per load. The first row shows that a
    // load notifies even when the value stays at its default.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('goes on with Thai and light when the store cannot be read', async () => {
    const storage = new FailingStorage({ locale: 'en', theme_mode: 'dark' });
    storage.failReads = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Starting from English and dark makes the fallback visible: with the default arguments the
    // checks below would also pass if load changed nothing.
    const localeService = new LocaleService(storage, 'en');
    const themeService = new ThemeModeService(storage, 'dark');
    const heard = vi.fn();
    localeService.addListener(heard);

    await expect(Promise.all([localeService.load(), themeService.load()])).resolves.toBeDefined();

    expect(localeService.locale).toBe('th');
    expect(themeService.mode).toBe('light');
    expect(heard).toHaveBeenCalledTimes(1);
    // One line of text each, with the failure's kind and message, never the error object.
    expect(warn.mock.calls.map((args) => args.map((a) => typeof a))).toEqual([['string'], ['string']]);
    warn.mockRestore();
  });
});

describe('toggle', () => {
  it('stores the new value, notifies, and survives a restart', async () => {
    const storage = new MemorySecureStorage();
    const localeService = new LocaleService(storage);
    const themeService = new ThemeModeService(storage);
    const heard = vi.fn();
    localeService.addListener(heard);

    await localeService.toggle();
    await themeService.toggle();
    expect([localeService.locale, themeService.mode]).toEqual(['en', 'dark']);
    expect(storage.values).toEqual(
      new Map([
        ['locale', 'en'],
        ['theme_mode', 'dark'],
      ]),
    );
    // Only the language service has this listener, so the theme toggle adds nothing to the count.
    expect(heard).toHaveBeenCalledTimes(1);

    // New instances begin at Thai and light, so English and dark can only have come from the
    // store.
    const restartedLocale = new LocaleService(storage);
    const restartedTheme = new ThemeModeService(storage);
    await Promise.all([restartedLocale.load(), restartedTheme.load()]);
    expect([restartedLocale.locale, restartedTheme.mode]).toEqual(['en', 'dark']);
  });

  it('two quick presses store in press order and the last wins', async () => {
    const order: (string | null)[] = [];
    const storage: SecureStorage = {
      read: async () => null,
      // The first write resolves later than the second is issued.
      write: (_key, value) =>
        new Promise((resolve) => {
          // Pushing before the timer starts records the order of the calls, not of their
          // completion. It also makes the length 1 during the first write, which therefore takes
          // 20 ms while the second takes 0.
          order.push(value);
          setTimeout(resolve, order.length === 1 ? 20 : 0);
        }),
      delete: async () => {},
    };
    const themeService = new ThemeModeService(storage);
    // The second toggle is called while the first is still pending. It has to start from the new
    // value, giving light, dark, light; starting from the old one would store dark twice.
    await Promise.all([themeService.toggle(), themeService.toggle()]);
    expect(order).toEqual(['dark', 'light']);
    expect(themeService.mode).toBe('light');
  });

  it('a failed write keeps the new value in memory but tells no listener', async () => {
    const storage = new FailingStorage();
    storage.failWrites = true;
    const localeService = new LocaleService(storage);
    const heard = vi.fn();
    localeService.addListener(heard);

    // The language is changed before the write is awaited and listeners are told after it, so a
    // rejected write skips only the telling.
    await expect(localeService.toggle()).rejects.toThrow('store broken');
    expect(localeService.locale).toBe('en');
    expect(heard).not.toHaveBeenCalled();
  });
});
