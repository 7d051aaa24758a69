import { format } from 'date-fns';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ApiProbe, AppDiagnostics } from '../../services/app_diagnostics';
import { MountedState } from '../mounted_state';

/** Shown after the version and copied into the report. */
export const BUILD_MODE = 'release';
/** The system name before the operating system's version text. */
export const OS_NAME = 'android';

export interface AppDiagnosticsScreenStateOptions {
  /** The catalogue of the language shown now. */
  texts: () => AppLocalizations;
  /** The operating system's version text as the platform reports it. */
  osVersion: string;
  /** Runs the update check that reports its own outcome (also when the app is current). */
  checkUpdate: () => Promise<void>;
  copyText: (text: string) => Promise<void>;
  showSnackBar: (message: string) => void;
}

/** The probe's local time as year-month-day hours:minutes:seconds.milliseconds. */
export function localProbeTime(probe: ApiProbe): string {
  return format(probe.probedAt, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** State of the diagnostics screen: version, API probe, update check and the copied report. */
export class AppDiagnosticsScreenState extends MountedState {
  appVersion: string | null = null;
  versionLoading = true;
  probing = false;
  checkingUpdate = false;
  probe: ApiProbe | null = null;

  constructor(
    readonly diagnostics: Pick<AppDiagnostics, 'version' | 'check' | 'dispose' | 'apiOrigin'>,
    private readonly options: AppDiagnosticsScreenStateOptions,
  ) {
    super();
  }

  get osVersion(): string {
    return this.options.osVersion;
  }

  get apiOrigin(): string {
    return this.diagnostics.apiOrigin;
  }

  /** Reads the version once; the probe waits to be asked for. */
  override async initState(): Promise<void> {
    super.initState();
    const version = await this.diagnostics.version();
    if (!this.mounted) return;
    this.appVersion = version;
    this.versionLoading = false;
    this.notifyListeners();
  }

  /** The second line of the version row. */
  versionText(t: AppLocalizations): string {
    const version = this.versionLoading ? '…' : (this.appVersion ?? t.diagnosticsUnavailable);
    return `${version} / ${BUILD_MODE}`;
  }

  get canCopy(): boolean {
    return !this.probing && !this.versionLoading;
  }

  async _check(): Promise<void> {
    if (this.probing) return;
    this.probing = true;
    this.probe = null;
    this.notifyListeners();
    const probe = await this.diagnostics.check();
    if (!this.mounted) return;
    this.probe = probe;
    this.probing = false;
    this.notifyListeners();
  }

  async _checkUpdate(): Promise<void> {
    if (this.checkingUpdate) return;
    this.checkingUpdate = true;
    this.notifyListeners();
    try {
      await this.options.checkUpdate();
    } finally {
      if (this.mounted) {
        this.checkingUpdate = false;
        this.notifyListeners();
      }
    }
  }

  /** The plain-text report: no password, no token, nothing from the sign-in. */
  report(t: AppLocalizations): string {
    const lines = [
      `ZELTO ${this.appVersion ?? t.diagnosticsUnavailable} / ${BUILD_MODE}`,
      `${OS_NAME}: ${this.osVersion}`,
      `API: ${this.apiOrigin}`,
    ];
    const probe = this.probe;
    if (!probe) {
      lines.push(t.diagnosticsNoResult);
    } else {
      lines.push(
        `UTC: ${probe.probedAt.toISOString()}`,
        `Result: ${probe.code}`,
        `Expected API response: ${probe.expected}`,
        `Elapsed: ${probe.elapsedMs} ms`,
      );
    }
    return lines.join('\n');
  }

  async _copy(): Promise<void> {
    const t = this.options.texts();
    try {
      await this.options.copyText(this.report(t));
    } catch {
      if (this.mounted) this.options.showSnackBar(t.errorGeneral);
      return;
    }
    if (this.mounted) this.options.showSnackBar(t.diagnosticsCopied);
  }

  override dispose(): void {
    super.dispose();
    this.diagnostics.dispose();
  }
}
