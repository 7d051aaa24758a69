import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { createContext, type ReactNode, useContext, useState } from 'react';
import { ChangeNotifier } from '../platform/change_notifier';
import { useListenable } from '../platform/use_listenable';

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  action?: SnackBarAction;
  /** Stays until dismissed or its action is pressed. */
  persistent?: boolean;
}

export interface SnackBarEntry extends SnackBarOptions {
  readonly id: number;
  readonly message: string;
}

/** How long a snack bar stays when nothing dismisses it. */
export const SNACK_BAR_DURATION_MS = 4000;

/**
 * The app's snack bars, above every route: one at a time, the others queued in order. A screen may show
 * one and close itself at once; the message outlives the screen.
 */
export class SnackBarMessenger extends ChangeNotifier {
  private _queue: SnackBarEntry[] = [];
  private _nextId = 1;

  get current(): SnackBarEntry | null {
    return this._queue[0] ?? null;
  }

  /** The messages waiting or shown, oldest first. */
  get messages(): readonly string[] {
    return this._queue.map((e) => e.message);
  }

  /** Shows the message after those before it; the answer names it for `hide`. */
  show(message: string, options: SnackBarOptions = {}): number {
    const id = this._nextId++;
    this._queue.push({ id, message, ...options });
    this.notifyListeners();
    return id;
  }

  /** Removes one, shown or still waiting, by id, so a late close of one already gone does nothing. */
  hide(id: number): void {
    const index = this._queue.findIndex((e) => e.id === id);
    if (index < 0) return;
    this._queue.splice(index, 1);
    this.notifyListeners();
  }

  clear(): void {
    this._queue = [];
    this.notifyListeners();
  }
}

const MessengerContext = createContext<SnackBarMessenger | null>(null);

/** The nearest messenger; a view rendered on its own (a component test) gets a private one. */
export function useSnackBarMessenger(): SnackBarMessenger {
  const fromContext = useContext(MessengerContext);
  const [own] = useState(() => new SnackBarMessenger());
  return fromContext ?? own;
}

/** Supplies `messenger` to the views below and draws its snack bars. */
export function SnackBarMessengerProvider({
  messenger,
  children,
}: {
  messenger: SnackBarMessenger;
  children?: ReactNode;
}) {
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      <SnackBarHost messenger={messenger} />
    </MessengerContext.Provider>
  );
}

function SnackBarHost({ messenger }: { messenger: SnackBarMessenger }) {
  useListenable(messenger);
  const entry = messenger.current;
  if (!entry) return null;
  return (
    <Snackbar
      key={entry.id}
      open
      message={entry.message}
      autoHideDuration={entry.persistent ? null : SNACK_BAR_DURATION_MS}
      // A tap elsewhere on the page does not dismiss it; time, its action or a swipe does.
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') messenger.hide(entry.id);
      }}
      action={
        entry.action ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              messenger.hide(entry.id);
              entry.action?.onPress();
            }}
          >
            {entry.action.label}
          </Button>
        ) : undefined
      }
      slotProps={{ content: { 'data-testid': 'snack-bar' } as object }}
    />
  );
}
