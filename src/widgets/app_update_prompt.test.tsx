/*
 * Tests the update prompt from check to answer, and the dialog it offers. The prompt runs against
 * the fake context from setup, which records snack bars, copied text and channel calls and returns
 * a preset dialog answer. Its showDialog never calls the builder it is given, so the dialog's own
 * markup is tested by rendering UpdateDialog directly.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../l10n/app_localizations';
import { PlatformException } from '../platform/method_channel';
import { type AppInfoChannel, AppUpdateRelease } from '../services/app_update_service';
import { UpdateDialog } from './app_update_dialog';
import { AppUpdatePrompt, type AppUpdatePromptContext } from './app_update_prompt';

/**
 * Each field scripts one step of the flow; left out, the check finds no release, the dialog is
 * dismissed without an answer and the host opens the page.
 */
interface Setup {
  check?: () => Promise<AppUpdateRelease | null>;
  answer?: boolean | undefined;
  open?: () => Promise<unknown>;
  language?: string;
}

function setup({ check = async () => null, answer, open = async () => null, language = 'en' }: Setup) {
  let mounted = true;
  const snacks: string[] = [];
  const service = { check: vi.fn(check), dispose: vi.fn() };
  const channel: AppInfoChannel = { invokeMethod: vi.fn(open) as AppInfoChannel['invokeMethod'] };
  const copied: string[] = [];
  const context: AppUpdatePromptContext = {
    isMounted: () => mounted,
    languageCode: () => language,
    showDialog: vi.fn(async () => answer),
    showSnackBar: (m) => snacks.push(m),
    createService: () => service,
    channel,
    copyText: async (text) => {
      copied.push(text);
    },
    updatesPageUrl: 'https://updates.example/android-application',
  };
  // unmount flips the variable that isMounted reads on every call, so a test can take the view
  // away in the middle of a running check.
  return { context, snacks, service, channel, copied, unmount: () => (mounted = false) };
}

const release = new AppUpdateRelease('1.5.0', ['Faster checkout']);

describe('AppUpdatePrompt.checkAndShow', () => {
  it.each([
    [true, ['Could not check for updates. Try again.']],
    [false, []],
  ])('a failed check with showCurrent %s shows %j and closes the service', async (showCurrent, shown) => {
    const s = setup({ check: () => Promise.reject(new Error('offline')) });
    await AppUpdatePrompt.checkAndShow(s.context, { showCurrent });
    expect(s.snacks).toEqual(shown);
    // The failure path disposes and returns before the dispose of the success path, so exactly one
    // call is expected on either.
    expect(s.service.dispose).toHaveBeenCalledOnce();
    expect(s.context.showDialog).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'en', ['Your app is up to date.']],
    [true, 'th', ['แอปเป็นเวอร์ชันล่าสุดแล้ว']],
    [false, 'en', []],
  ])('no newer release with showCurrent %s in %s shows %j', async (showCurrent, language, shown) => {
    const s = setup({ language });
    await AppUpdatePrompt.checkAndShow(s.context, { showCurrent });
    expect(s.snacks).toEqual(shown);
    expect(s.service.dispose).toHaveBeenCalledOnce();
  });

  // Only a strict true goes on to the host; the Later button gives false and a dialog closed
  // without a result gives undefined.
  it.each([false, undefined])('Later (%s) does nothing more', async (answer) => {
    const s = setup({ check: async () => release, answer });
    await AppUpdatePrompt.checkAndShow(s.context);
    expect(s.context.showDialog).toHaveBeenCalledOnce();
    expect(s.channel.invokeMethod).not.toHaveBeenCalled();
    expect(s.snacks).toEqual([]);
  });

  it('"Open download page" asks the host to open it', async () => {
    const s = setup({ check: async () => release, answer: true });
    await AppUpdatePrompt.checkAndShow(s.context);
    expect(s.channel.invokeMethod).toHaveBeenCalledWith('openAppUpdates');
    expect(s.copied).toEqual([]);
  });

  it('copies the page link when the host cannot open it', async () => {
    const s = setup({
      check: async () => release,
      answer: true,
      // The rejection sends the prompt to its fallback: the link is copied first, then the snack
      // bar tells of it.
      open: () => Promise.reject(new PlatformException('ERROR')),
    });
    await AppUpdatePrompt.checkAndShow(s.context);
    expect(s.copied).toEqual(['https://updates.example/android-application']);
    expect(s.snacks).toEqual(['Could not open the browser. Link copied.']);
  });

  it('shows nothing when the view is gone by the time the check ends', async () => {
    // The empty function is replaced as soon as check is called. checkAndShow runs synchronously
    // up to its first await, so finish already resolves the pending check when it is called below.
    let finish: (r: AppUpdateRelease) => void = () => {};
    const s = setup({ check: () => new Promise((r) => (finish = r)) });
    const running = AppUpdatePrompt.checkAndShow(s.context, { showCurrent: true });
    // The view goes before the release arrives. The prompt must ask isMounted after the await: a
    // release was found and showCurrent is on, yet neither dialog nor snack bar may appear, while
    // the service is still disposed.
    s.unmount();
    finish(release);
    await running;
    expect(s.context.showDialog).not.toHaveBeenCalled();
    expect(s.snacks).toEqual([]);
    expect(s.service.dispose).toHaveBeenCalledOnce();
  });
});

describe('UpdateDialog', () => {
  it('shows the version and one bullet per note, and answers with its buttons', () => {
    const close = vi.fn();
    render(
      <UpdateDialog
        t={AppLocalizationsEn}
        release={new AppUpdateRelease('2.0.1', ['A', 'B'])}
        close={close}
      />,
    );
    expect(screen.getByText('ZELTO update available')).toBeTruthy();
    expect(screen.getByText('Version 2.0.1 is ready to download.')).toBeTruthy();
    expect(screen.getByText('• A')).toBeTruthy();
    expect(screen.getByText('• B')).toBeTruthy();
    screen.getByRole('button', { name: 'Open download page' }).click();
    screen.getByRole('button', { name: 'Later' }).click();
    // close is a mock that removes nothing, so the dialog stays up after the first click and one
    // render can serve both buttons.
    expect(close.mock.calls).toEqual([[true], [false]]);
  });
});
