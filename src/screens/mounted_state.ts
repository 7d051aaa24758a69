import { ChangeNotifier } from '../platform/change_notifier';

/**
 * The base of every screen state: it knows whether its view is shown. The view calls `initState` when
 * it mounts and `dispose` when it unmounts, and a state may be mounted again after `dispose` (React's
 * strict mode mounts every view twice). So `dispose` only marks the view gone and ends the state's own
 * timers and resources in a way a later `initState` can start again; it keeps the listeners, which
 * `ChangeNotifier.dispose` would drop for good, leaving a remounted view that never redraws.
 */
export class MountedState extends ChangeNotifier {
  mounted = true;

  initState(): void {
    this.mounted = true;
  }

  override dispose(): void {
    this.mounted = false;
  }

  protected redraw(): void {
    if (this.mounted) this.notifyListeners();
  }
}
