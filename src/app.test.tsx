import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RootGate, ZeltoApp } from './app';
import { Shop, User, UserRole } from './models/user';
import { ChangeNotifier } from './platform/change_notifier';
import { Navigator, pageRoute } from './platform/navigator';
import { MemorySecureStorage } from './platform/secure_storage';
import { areas } from './screens/areas';
import type { AuthService } from './services/auth_service';
import { LocaleService } from './services/locale_service';
import { ThemeModeService } from './services/theme_mode_service';

// The home screen's chunk is in, as it is once fetched after the first sign-in; the other areas are not
// fetched ahead here.
vi.mock('./screens/areas', async (actual) => ({
  ...(await actual<typeof import('./screens/areas')>()),
  prefetchAreas: () => {},
}));
beforeAll(() => areas.home.load());
afterEach(cleanup);

/** A sign-in state whose restore the test finishes by hand. */
class FakeAuth extends ChangeNotifier {
  user: User | null = null;
  shop: Shop | null = null;
  restores = 0;
  private finish: (ok: boolean) => void = () => {};

  tryRestoreSession(): Promise<boolean> {
    this.restores++;
    return new Promise((resolve) => {
      this.finish = resolve;
    });
  }

  finishRestore(user: User | null): Promise<void> {
    return act(async () => {
      if (user) this.signIn(user);
      this.finish(user !== null);
    });
  }

  signIn(user: User): void {
    this.user = user;
    this.shop = new Shop(1, 'Corner Shop');
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    this.user = null;
    this.shop = null;
    this.notifyListeners();
  }
}

function setUp(stored: Record<string, string> = {}) {
  const storage = new MemorySecureStorage(stored);
  const auth = new FakeAuth();
  const themeMode = new ThemeModeService(storage);
  const locale = new LocaleService(storage);
  const navigator = new Navigator();
  const view = (
    <ZeltoApp
      authService={auth as unknown as AuthService}
      themeModeService={themeMode}
      localeService={locale}
      navigator={navigator}
    />
  );
  return { auth, storage, themeMode, locale, navigator, view };
}

const admin = new User(1, 'admin', UserRole.admin, 'Anong Admin');

// Each of these draws the whole home screen.
describe('root gate', { timeout: 15_000 }, () => {
  it('shows a spinner until the restore ends, then the sign-in screen in Thai', async () => {
    const s = setUp();
    render(s.view);
    expect(screen.getByTestId('root-restoring')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'เข้าสู่ระบบ' })).toBeNull();
    await s.auth.finishRestore(null);
    expect(screen.getByRole('button', { name: 'เข้าสู่ระบบ' })).toBeTruthy();
    expect(document.documentElement.lang).toBe('th');
    expect(document.documentElement.dataset.theme).toBe('light');
  });

  it('shows the sign-in screen in the first frame, with no restore, when start-up found no stored sign-in', () => {
    const s = setUp();
    render(
      <ZeltoApp
        authService={s.auth as unknown as AuthService}
        themeModeService={s.themeMode}
        localeService={s.locale}
        navigator={s.navigator}
        noStoredSession
      />,
    );
    expect(screen.queryByTestId('root-restoring')).toBeNull();
    expect(screen.getByRole('button', { name: 'เข้าสู่ระบบ' })).toBeTruthy();
    expect(s.auth.restores).toBe(0);
  });

  it('goes straight to the home screen when the restore finds a user', async () => {
    const s = setUp();
    render(s.view);
    await s.auth.finishRestore(admin);
    expect(screen.getByRole('heading', { name: 'Corner Shop' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'เข้าสู่ระบบ' })).toBeNull();
  });

  it('switches between sign-in and home on notifications, without pushing a route', async () => {
    const s = setUp();
    render(s.view);
    await s.auth.finishRestore(null);
    await act(async () => s.auth.signIn(admin));
    expect(screen.getByText('Anong Admin')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'ออกจากระบบ' }));
    });
    expect(screen.getByRole('button', { name: 'เข้าสู่ระบบ' })).toBeTruthy();
    expect(s.navigator.depth).toBe(0);
  });

  it('a sign-out while screens are open above the home screen closes them, showing the sign-in screen', async () => {
    const s = setUp();
    render(s.view);
    await s.auth.finishRestore(admin);
    let closed = false;
    await act(async () => {
      void s.navigator.push(pageRoute(() => <p>Customers</p>, 'customers')).then(() => {
        closed = true;
      });
    });
    expect(screen.getByText('Customers')).toBeTruthy();
    await act(async () => s.auth.logout());
    expect(s.navigator.depth).toBe(0);
    expect(closed).toBe(true);
    expect(screen.getByRole('button', { name: 'เข้าสู่ระบบ' })).toBeTruthy();
  });

  it('keeps the screen and does not restore again when language or theme change', async () => {
    const s = setUp();
    render(s.view);
    await s.auth.finishRestore(admin);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'สลับเป็นภาษาอังกฤษ' }));
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Switch to dark theme' }));
    });
    expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();
    expect(screen.getByText('Anong Admin')).toBeTruthy();
    expect(s.auth.restores).toBe(1);
    expect(document.documentElement.lang).toBe('en');
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(await s.storage.read('locale')).toBe('en');
    expect(await s.storage.read('theme_mode')).toBe('dark');
  });

  it('fetches ahead only the areas the signed-in role reaches, once the home screen has drawn, and once', async () => {
    const auth = new FakeAuth();
    const prefetch = vi.fn();
    const storage = new MemorySecureStorage();
    render(
      <RootGate
        authService={auth as unknown as AuthService}
        themeModeService={new ThemeModeService(storage)}
        localeService={new LocaleService(storage)}
        navigator={new Navigator()}
        checkForUpdate={async () => {}}
        prefetch={prefetch}
      />,
    );
    await auth.finishRestore(null);
    expect(screen.getByRole('button', { name: 'เข้าสู่ระบบ' })).toBeTruthy();
    expect(prefetch).not.toHaveBeenCalled();
    await act(async () => auth.signIn(new User(3, 'tech', UserRole.technician, 'Tan Tech')));
    expect(screen.getByText('Tan Tech')).toBeTruthy();
    await act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    await act(async () => auth.notifyListeners());
    await act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect(prefetch).toHaveBeenCalledExactlyOnceWith([areas.repairJobs]);
  });

  it('a restore that fails still ends on the sign-in screen', async () => {
    const auth = new FakeAuth();
    auth.tryRestoreSession = vi.fn(() => Promise.reject(new Error('boom')));
    const storage = new MemorySecureStorage();
    render(
      <RootGate
        authService={auth as unknown as AuthService}
        themeModeService={new ThemeModeService(storage)}
        localeService={new LocaleService(storage)}
        navigator={new Navigator()}
      />,
    );
    expect(await screen.findByRole('button', { name: 'เข้าสู่ระบบ' })).toBeTruthy();
  });
});
