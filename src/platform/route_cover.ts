import { createContext } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Where the calling view's route stands in the stack: covered while a page pushed above it hides it
 * (a dialog above leaves it shown). The navigator's view supplies one per route.
 */
export interface RouteCover {
  /** Notifies on every change of the stack, so a view can tell when its route shows again. */
  readonly stack: ChangeNotifier;
  readonly covered: boolean;
}

export const RouteCoverContext = createContext<RouteCover | null>(null);
