/*
 * Exercises AppDiagnosticsScreenState without rendering anything. The setup function wires a state
 * to fake diagnostics and to arrays that collect snack bar messages and copied reports. Tests
 * about overlapping work hold a promise open, look at the flags in between and then settle it by
 * hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsTh } from '../../l10n/app_localizations';
import { ApiProbe } from '../../services/app_diagnostics';
import { AppDiagnosticsScreenState } from './app_diagnostics_screen_state';

/**
 * Date.UTC counts months from 0, so 11 is December and the report reads 2026-12-21T09:05:07.042Z.
 * Building the date in UTC keeps that text the same in any time zone.
 */
const probe401 = new ApiProbe(new Date(Date.UTC(2026, 11, 21, 9, 5, 7, 42)), 123, 401, 'API/HTTP-401', true);

function setup(
  opts: {
    version?: () => Promise<string | null>;
    check?: () => Promise<ApiProbe>;
    copy?: (text: string) => Promise<void>;
    texts?: typeof AppLocalizationsEn;
    checkUpdate?: () => Promise<void>;
  } = {},
) {
  // Holds just the four members the state's constructor asks for; the vi.fn wrappers let tests
  // count calls.
  const diagnostics = {
    apiOrigin: 'https://api.example',
    version: vi.fn(opts.version ?? (async () => '1.4.2 (42)')),
    check: vi.fn(opts.check ?? (async () => probe401)),
    dispose: vi.fn(),
  };
  const snacks: string[] = [];
  // Filled by the default copyText only; a test that passes its own copy leaves it empty.
  const copied: string[] = [];
  const state = new AppDiagnosticsScreenState(diagnostics, {
    texts: () => opts.texts ?? AppLocalizationsEn,
    osVersion: '14',
    checkUpdate: opts.checkUpdate ?? (async () => {}),
    copyText: opts.copy ?? (async (text) => void copied.push(text)),
    showSnackBar: (m) => snacks.push(m),
  });
  return { state, diagnostics, snacks, copied };
}

describe('AppDiagnosticsScreenState', () => {
  it('copies four lines before any probe and seven after one, with nothing from the sign-in', async () => {
    const { state, copied, snacks } = setup();
    // Without this the version would still be null and the first line would say it is unavailable.
    await state.initState();
    await state._copy();
    expect(copied[0]).toBe(
      [
        'ZELTO 1.4.2 (42) / release',
        'android: 14',
        'API: https://api.example',
        'No connection test result yet',
      ].join('\n'),
    );
    // Three lines are common to both reports. The single no-result line is then replaced by four
    // probe lines, so 3 + 1 = 4 becomes 3 + 4 = 7.
    await state._check();
    await state._copy();
    expect(copied[1].split('\n')).toEqual([
      'ZELTO 1.4.2 (42) / release',
      'android: 14',
      'API: https://api.example',
      'UTC: 2026-12-21T09:05:07.042Z',
      'Result: API/HTTP-401',
      'Expected API response: true',
      'Elapsed: 123 ms',
    ]);
    expect(copied[1].endsWith('\n')).toBe(false);
    expect(snacks).toEqual(['Diagnostic details copied', 'Diagnostic details copied']);
  });

  it.each([
    ['English', AppLocalizationsEn, 'ZELTO Unavailable / release'],
    ['Thai', AppLocalizationsTh, 'ZELTO อ่านข้อมูลไม่ได้ / release'],
  ])('names a missing version in %s when the app is in it', async (_language, texts, first) => {
    // A version that resolves to null counts as loaded but missing, which differs from the "…"
    // shown while loading.
    const { state, copied } = setup({ version: async () => null, texts });
    await state.initState();
    expect(state.versionText(texts)).toBe(`${texts.diagnosticsUnavailable} / release`);
    await state._copy();
    expect(copied[0].split('\n')[0]).toBe(first);
  });

  it('keeps copying off while the version loads or a probe runs, and runs one probe at a time', async () => {
    // The placeholder is overwritten as soon as check runs, because a promise executor runs
    // synchronously; finish then settles that probe.
    let finish: (p: ApiProbe) => void = () => {};
    const { state, diagnostics } = setup({ check: () => new Promise((r) => (finish = r)) });
    expect(state.versionText(AppLocalizationsEn)).toBe('… / release');
    expect(state.canCopy).toBe(false);
    await state.initState();
    expect(state.canCopy).toBe(true);
    const first = state._check();
    // This call returns at the probing guard. If it reached check, it would overwrite finish and
    // the first promise would never settle.
    void state._check();
    expect(state.probing).toBe(true);
    expect(state.canCopy).toBe(false);
    finish(probe401);
    await first;
    expect(diagnostics.check).toHaveBeenCalledTimes(1);
    expect(state.probe).toBe(probe401);
    expect(state.canCopy).toBe(true);
  });

  it('drops the previous probe when a new one starts', async () => {
    let finish: (p: ApiProbe) => void = () => {};
    const { state } = setup();
    await state._check();
    // The first probe used the default that answers at once. Swapping in a pending one keeps the
    // second run open long enough to see the old result cleared.
    state.diagnostics.check = () => new Promise((r) => (finish = r));
    const running = state._check();
    expect(state.probe).toBeNull();
    finish(probe401);
    await running;
  });

  it('stores nothing once the screen is gone, and closes its client', async () => {
    let finish: (p: ApiProbe) => void = () => {};
    const { state, diagnostics } = setup({ check: () => new Promise((r) => (finish = r)) });
    const running = state._check();
    // Disposing between the request and its reply makes _check resume unmounted and return before
    // it stores the probe.
    state.dispose();
    expect(diagnostics.dispose).toHaveBeenCalledOnce();
    finish(probe401);
    await running;
    expect(state.probe).toBeNull();
  });

  it('says so when the clipboard fails', async () => {
    const { state, snacks } = setup({ copy: () => Promise.reject(new Error('denied')) });
    // The rejection is caught inside _copy, so awaiting it does not throw, and the early return
    // keeps the success message away.
    await state._copy();
    expect(snacks).toEqual(['Something went wrong, please try again']);
  });

  it('runs one update check at a time', async () => {
    let finish: () => void = () => {};
    const checkUpdate = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { state } = setup({ checkUpdate });
    const first = state._checkUpdate();
    // Stops at the checkingUpdate guard, so finish still belongs to the first call.
    void state._checkUpdate();
    expect(state.checkingUpdate).toBe(true);
    finish();
    await first;
    expect(checkUpdate).toHaveBeenCalledOnce();
    expect(state.checkingUpdate).toBe(false);
  });
});
