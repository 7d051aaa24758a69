import type { ReactNode } from 'react';
import { lookupSignInLocalizations } from '../l10n/sign_in_localizations';
import type { UpdateTexts } from '../l10n/update';
import { copyText } from '../platform/clipboard';
import type { Navigator } from '../platform/navigator';
import {
  type AppInfoChannel,
  type AppUpdateRelease,
  AppUpdateService,
  appInfoChannel,
  appUpdatesPageUrl,
} from '../services/app_update_service';
import { errorSummary } from '../services/error_summary';
import type { SnackBarMessenger } from './snack_bar_messenger';

/** What the prompt needs of the view that asks: whether it is still shown, its language, a dialog and a snack bar. */
export interface AppUpdatePromptContext {
  isMounted(): boolean;
  /** The current locale's language code. */
  languageCode(): string;
  showDialog(build: (close: (result?: boolean) => void) => ReactNode): Promise<boolean | undefined>;
  showSnackBar(message: string): void;
  /** Tests replace the service, the host channel and the clipboard. */
  createService?: () => Pick<AppUpdateService, 'check' | 'dispose'>;
  channel?: AppInfoChannel;
  copyText?: (text: string) => Promise<void>;
  /** The page whose link is copied when the host cannot open it. */
  updatesPageUrl?: string;
}

export interface AppUpdatePromptOptions {
  /** Also tell the user that the app is current, or that the check failed. */
  showCurrent?: boolean;
}

function textsFor(languageCode: string): UpdateTexts {
  return lookupSignInLocalizations(languageCode === 'th' ? 'th' : 'en');
}

/** Runs the update check and talks to the user about its answer. */
export const AppUpdatePrompt = {
  /** Completes once the user has answered (at once when nothing is shown); never fails. */
  async checkAndShow(context: AppUpdatePromptContext, options: AppUpdatePromptOptions = {}): Promise<void> {
    const showCurrent = options.showCurrent ?? false;
    try {
      await run(context, showCurrent);
    } catch (e) {
      // Whatever is left (a dialog that failed to show) stays quiet.
      console.warn(`Update prompt failed: ${errorSummary(e)}`);
    }
  },
};

async function run(context: AppUpdatePromptContext, showCurrent: boolean): Promise<void> {
  const service = context.createService?.() ?? new AppUpdateService();
  let release: AppUpdateRelease | null;
  try {
    release = await service.check();
  } catch {
    if (context.isMounted() && showCurrent) {
      context.showSnackBar(textsFor(context.languageCode()).updateCheckFailed);
    }
    service.dispose();
    return;
  }
  service.dispose();
  if (!context.isMounted()) return;
  const t = textsFor(context.languageCode());
  if (!release) {
    if (showCurrent) context.showSnackBar(t.updateUpToDate);
    return;
  }
  const found = release;
  // The dialog's code loads only when there is something to offer.
  const { UpdateDialog } = await import('./app_update_dialog');
  if (!context.isMounted()) return;
  const answer = await context.showDialog((close) => <UpdateDialog t={t} release={found} close={close} />);
  if (answer !== true) return;
  try {
    await (context.channel ?? appInfoChannel()).invokeMethod('openAppUpdates');
  } catch {
    await (context.copyText ?? copyText)(context.updatesPageUrl ?? appUpdatesPageUrl()).catch(() => {});
    if (context.isMounted()) context.showSnackBar(t.updateBrowserFailed);
  }
}

/** The prompt's context for a view with the app's route stack and snack bars. */
export function appUpdatePromptContext(
  navigator: Pick<Navigator, 'showDialog'>,
  messenger: Pick<SnackBarMessenger, 'show'>,
  languageCode: () => string,
  isMounted: () => boolean,
): AppUpdatePromptContext {
  return {
    isMounted,
    languageCode,
    showDialog: (build) => navigator.showDialog<boolean>(build, 'app-update'),
    showSnackBar: (message) => messenger.show(message),
  };
}
