/**
 * Tells the app's other tabs (pages of the same origin, which share the secure storage) who signed in
 * or out here, and hears the same from them. It carries the user only, never a token; a tab never
 * hears its own announcements. A platform with one page (the Android web view) has no one to tell.
 */
export interface SessionSignal {
  /** The user now signed in on the device, or null after a sign-out. */
  announce(user: string | null): void;
  listen(onChange: (user: string | null) => void): void;
}

const CHANNEL_NAME = 'zelto.session';

function isAnnouncement(data: unknown): data is { user: string | null } {
  if (typeof data !== 'object' || data === null) return false;
  const user = (data as { user?: unknown }).user;
  return user === null || typeof user === 'string';
}

/** The browser's broadcast channel of this origin; where there is none, announcements go nowhere. */
export class BroadcastSessionSignal implements SessionSignal {
  private readonly channel: BroadcastChannel | null;

  constructor() {
    this.channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL_NAME);
  }

  announce(user: string | null): void {
    this.channel?.postMessage({ user });
  }

  listen(onChange: (user: string | null) => void): void {
    this.channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (isAnnouncement(event.data)) onChange(event.data.user);
    });
  }
}

/** Tabs in one process (tests): each tab hears what the others announce, as a broadcast channel does. */
export class LocalSessionSignals {
  private readonly listeners = new Map<SessionSignal, ((user: string | null) => void)[]>();

  tab(): SessionSignal {
    const tab: SessionSignal = {
      announce: (user) => {
        for (const [other, listeners] of this.listeners) {
          if (other !== tab) for (const listener of listeners) listener(user);
        }
      },
      listen: (onChange) => {
        this.listeners.get(tab)!.push(onChange);
      },
    };
    this.listeners.set(tab, []);
    return tab;
  }
}
