/*
 * Mounts the root gate over real services that share one in-memory storage and passes a spy as its
 * update check, so the tests see when the gate calls it and with what. The call is expected after
 * a frame has passed, so each test renders, waits with nextFrame and then looks at the spy. The
 * context handed to the spy is read again after unmount to show that it follows the gate's life.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RootGate } from './app';
import { Navigator } from './platform/navigator';
import { MemorySecureStorage } from './platform/secure_storage';
import { ApiClient } from './services/api_client';
import { AuthService } from './services/auth_service';
import { LocaleService } from './services/locale_service';
import { ThemeModeService } from './services/theme_mode_service';
import type { AppUpdatePromptContext } from './widgets/app_update_prompt';

// Testing Library cleans up by itself when afterEach is a global. Here it is imported, so this
// call removes the gate the last test leaves mounted.
afterEach(cleanup);

function gate(checkForUpdate: (c: AppUpdatePromptContext) => Promise<void>) {
  const storage = new MemorySecureStorage();
  const localeService = new LocaleService(storage);
  return {
    localeService,
    view: (
      <RootGate
        authService={new AuthService(new ApiClient({ baseUrl: 'http://127.0.0.1:9/api/v1', storage }))}
        themeModeService={new ThemeModeService(storage)}
        localeService={localeService}
        navigator={new Navigator()}
        checkForUpdate={checkForUpdate}
      />
    ),
  };
}

/**
 * Frame callbacks run in the order they were requested, so one the gate asked for during render
 * has run before this promise resolves. act then flushes the state updates that follow.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

describe('the root gate’s update check', () => {
  it('runs once after the first frame, in the current language, while the gate is shown', async () => {
    const check = vi.fn(async (_c: AppUpdatePromptContext) => {});
    const g = gate(check);
    const { rerender, unmount } = render(g.view);
    expect(check).not.toHaveBeenCalled();
    await nextFrame();
    await nextFrame();
    // A second render and a further frame would expose a check tied to rendering instead of to the
    // first frame.
    rerender(g.view);
    await nextFrame();
    expect(check).toHaveBeenCalledOnce();
    const context = check.mock.calls[0][0];
    expect(context.isMounted()).toBe(true);
    expect(context.languageCode()).toBe('th');
    unmount();
    expect(context.isMounted()).toBe(false);
  });

  it('does not run when the gate is gone before the first frame ends', async () => {
    const check = vi.fn(async () => {});
    const { unmount } = render(gate(check).view);
    // The unmount must come before the frame wait, since the case is a frame that ends with no
    // gate left.
    unmount();
    await nextFrame();
    expect(check).not.toHaveBeenCalled();
  });

  it('keeps a failing check away from the gate', async () => {
    // Vitest fails a run on an unhandled rejection, so the gate has to catch this one for the test
    // to pass.
    const check = vi.fn(() => Promise.reject(new Error('boom')));
    render(gate(check).view);
    await nextFrame();
    expect(check).toHaveBeenCalledOnce();
  });
});
