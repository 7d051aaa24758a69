import { Capacitor, registerPlugin } from '@capacitor/core';

/** A failure the host's native side reported, with its error code ("NO_DEVICE", ...). */
export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

/** The host app has no handler for this channel or method (a plain browser, or an older host). */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** How a channel call reaches the host; the Android build bridges through a Capacitor plugin. */
export interface MethodChannelHost {
  invoke(channel: string, method: string, args: Record<string, unknown> | undefined): Promise<unknown>;
}

interface ZeltoChannelsPlugin {
  invoke(options: {
    channel: string;
    method: string;
    args?: Record<string, unknown>;
  }): Promise<{ result?: unknown }>;
}

class CapacitorChannelHost implements MethodChannelHost {
  private readonly plugin = registerPlugin<ZeltoChannelsPlugin>('ZeltoChannels');

  async invoke(channel: string, method: string, args: Record<string, unknown> | undefined): Promise<unknown> {
    try {
      const reply = await this.plugin.invoke({ channel, method, args });
      return reply?.result ?? null;
    } catch (e) {
      const err = e as { code?: string; message?: string; data?: unknown };
      if (err.code === 'UNIMPLEMENTED') throw new MissingPluginException(channel, method);
      throw new PlatformException(err.code ?? 'ERROR', err.message, err.data);
    }
  }
}

/** Browser: the test harness may play the host through window.__zeltoHost; otherwise nothing answers. */
class BrowserChannelHost implements MethodChannelHost {
  async invoke(channel: string, method: string, args: Record<string, unknown> | undefined): Promise<unknown> {
    const host = (globalThis as { __zeltoHost?: { invoke?: MethodChannelHost['invoke'] } }).__zeltoHost;
    if (!host?.invoke) throw new MissingPluginException(channel, method);
    try {
      return await host.invoke(channel, method, args);
    } catch (e) {
      if (e instanceof PlatformException || e instanceof MissingPluginException) throw e;
      const err = e as { code?: string; message?: string };
      if (err?.code === 'MISSING_PLUGIN') throw new MissingPluginException(channel, method);
      throw new PlatformException(err?.code ?? 'ERROR', err?.message);
    }
  }
}

let defaultHost: MethodChannelHost | null = null;

export function setMethodChannelHost(host: MethodChannelHost | null): void {
  defaultHost = host;
}

function currentHost(): MethodChannelHost {
  if (!defaultHost)
    defaultHost = Capacitor.isNativePlatform() ? new CapacitorChannelHost() : new BrowserChannelHost();
  return defaultHost;
}

/** A named channel to the host app's native side ("zelto/app_info", "zelto/receipt_printer"). */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly host?: MethodChannelHost,
  ) {}

  invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T> {
    return (this.host ?? currentHost()).invoke(this.name, method, args) as Promise<T>;
  }
}
