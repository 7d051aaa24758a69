import type { AxiosAdapter, AxiosInstance } from 'axios';
import { FormatError } from '../models/errors';
import { isMap, parseInteger } from '../models/readers';
import { MethodChannel } from '../platform/method_channel';
import { DEFAULT_UPDATE_BASE_URL } from './hosts';
import { loadHttpLibrary, refusingRedirects } from './http_library';

/** The package name the update server's release description must name. */
export const APP_PACKAGE_NAME = 'app.zelto.pos';

/** The update server the app is built for (scheme and host). */
export function updateBaseUrl(): string {
  return (import.meta.env.VITE_UPDATE_BASE_URL || DEFAULT_UPDATE_BASE_URL).replace(/\/+$/, '');
}

/** The page the newer release is downloaded from; copied when the host cannot open it. */
export function appUpdatesPageUrl(base: string = updateBaseUrl()): string {
  return `${base.replace(/\/+$/, '')}/android-application`;
}

export const APP_INFO_CHANNEL = 'zelto/app_info';

/** What the update check and diagnostics use of the host app's info channel. */
export type AppInfoChannel = Pick<MethodChannel, 'invokeMethod'>;

export function appInfoChannel(): AppInfoChannel {
  return new MethodChannel(APP_INFO_CHANNEL);
}

export const UPDATE_TIMEOUT_MS = 8_000;
const LATEST_PATH = '/android-application/latest.json';
const DOWNLOAD_PATH = '/android-application/download';
const VERSION_PATTERN = /^\d+\.\d+\.\d+$/;
const MAX_NOTES = 5;

/** A newer release than the installed one. It carries no download address: the host app opens the page. */
export class AppUpdateRelease {
  constructor(
    readonly version: string,
    readonly notes: readonly string[],
  ) {}
}

/** The installed build number from "getVersion", or a format error. */
export async function installedBuildNumber(channel: AppInfoChannel): Promise<number> {
  const reply = await channel.invokeMethod<unknown>('getVersion');
  const build = isMap(reply) ? reply.build : undefined;
  const text = build === undefined || build === null ? '' : typeof build === 'string' ? build : String(build);
  const n = parseInteger(text);
  if (n === null || n <= 0) throw new FormatError('Installed app version is unavailable');
  return n;
}

/**
 * Checks a release description and answers the release when it is newer than `installed`. The
 * download address is checked even when the release is not newer, so a bad description always shows.
 * `JSON.parse` reads 12.0 as 12, so "version_code" written as 12.0 counts as an integer.
 */
export function readReleaseDescription(
  body: unknown,
  installed: number,
  updateBase: string,
  packageName: string = APP_PACKAGE_NAME,
): AppUpdateRelease | null {
  if (
    !isMap(body) ||
    body.package_name !== packageName ||
    typeof body.version !== 'string' ||
    typeof body.version_code !== 'number' ||
    !Number.isInteger(body.version_code) ||
    !Array.isArray(body.notes)
  ) {
    throw new FormatError('Invalid update metadata');
  }
  const version = body.version;
  const versionCode = body.version_code;
  if (
    !VERSION_PATTERN.test(version) ||
    versionCode < 1 ||
    !isSafeDownloadUrl(body.download_url, version, updateBase)
  ) {
    throw new FormatError('Invalid update download URL');
  }
  if (installed >= versionCode) return null;
  const notes = body.notes
    .filter((n): n is string => typeof n === 'string' && n.trim() !== '')
    .slice(0, MAX_NOTES);
  return new AppUpdateRelease(version, notes);
}

/** An https address on the update server's host, on the download path, for exactly this version. */
export function isSafeDownloadUrl(value: unknown, version: string, updateBase: string): boolean {
  const text = typeof value === 'string' ? value : '';
  let url: URL;
  let base: URL;
  try {
    url = new URL(text);
    base = new URL(updateBase);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    url.hostname === base.hostname &&
    url.pathname === DOWNLOAD_PATH &&
    url.searchParams.get('version') === version
  );
}

export interface AppUpdateServiceOptions {
  /** The update server; the build's own by default. */
  baseUrl?: string;
  channel?: AppInfoChannel;
  packageName?: string;
  /** Tests replace the transport. */
  adapter?: AxiosAdapter;
}

/**
 * Fetches and checks the update server's description of the latest Android release. It has a client
 * of its own: no base address, no sign-in token, short time-outs, and redirects are refused, so the
 * description can only come from the update server itself.
 */
export class AppUpdateService {
  private client: AxiosInstance | null = null;
  private readonly adapter: AxiosAdapter | undefined;
  private readonly abort = new AbortController();
  private readonly baseUrl: string;
  private readonly channel: AppInfoChannel;
  private readonly packageName: string;

  constructor(options: AppUpdateServiceOptions = {}) {
    this.baseUrl = (options.baseUrl ?? updateBaseUrl()).replace(/\/+$/, '');
    this.channel = options.channel ?? appInfoChannel();
    this.packageName = options.packageName ?? APP_PACKAGE_NAME;
    this.adapter = options.adapter;
  }

  /** Made at the first check: the library loads only where the host app can tell its version. */
  private async _client(): Promise<AxiosInstance> {
    const axios = await loadHttpLibrary();
    this.client ??= axios.create({
      ...refusingRedirects(axios, this.adapter),
      timeout: UPDATE_TIMEOUT_MS,
      signal: this.abort.signal,
      validateStatus: (s) => s >= 200 && s < 300,
    });
    return this.client;
  }

  /** The newer release, or null when the installed build is current. Fails on any problem. */
  async check(): Promise<AppUpdateRelease | null> {
    const installed = await installedBuildNumber(this.channel);
    const client = await this._client();
    const res = await client.get(`${this.baseUrl}${LATEST_PATH}`, {
      params: { current_version_code: String(installed) },
      headers: { Accept: 'application/json' },
    });
    return readReleaseDescription(res.data, installed, this.baseUrl, this.packageName);
  }

  /** Closes the client at once; a request still running is abandoned. */
  dispose(): void {
    this.abort.abort();
  }
}
